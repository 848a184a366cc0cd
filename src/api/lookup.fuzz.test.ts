/**
 * @jest-environment node
 */
import fc from 'fast-check';
import { isUtf8 } from 'node:buffer';

import { Event, EventResponse, JsonTypeError } from '../model/event_response';
import { ApiClient } from './api_client';
import { LookupError, type LookupFailureKind } from './api_errors';
import { ApiResponse } from './api_response';
import { ApiManager } from './api_manager';
import { decodeBody } from './body_decoding';
import { nodeFetch, TestHttpServer } from '../test_utils/test_http_server';
import type { HttpTransport } from './types';

jest.mock('../util/app_constant', () => {
  const actual = jest.requireActual<typeof import('../util/app_constant')>('../util/app_constant');
  return {
    AppConstant: {
      ...actual.AppConstant,
      eventServiceToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJmdXp6In0.c2lnbmF0dXJlLWZ1eno',
    },
  };
});

// ---------------------------------------------------------------------------------------------
// The oracle: what the answer must be, worked out from the decoding rules alone.
// ---------------------------------------------------------------------------------------------

type Decoder = 'utf-8' | 'latin-1' | 'ascii';

// The charset names of the IANA character-sets registry for UTF-8, ISO-8859-1 and US-ASCII (each
// name and its aliases, lower-cased), each with what it makes of one probe: "caffè" sent as UTF-8,
// 63 61 66 66 C3 A8. UTF-8 reads "caffè", Latin-1 reads each byte as a character ("caffÃ¨"), ASCII
// refuses the two bytes above 127. The oracle takes each name's decoder from its reading, so a name
// the decoding gives the wrong decoder fails here, whatever its own table says.
const PROBE = Uint8Array.from([0x63, 0x61, 0x66, 0x66, 0xc3, 0xa8]);
const REFUSED_PROBE = Symbol('the probe does not decode');
const PROBE_READINGS: Readonly<Record<string, string | typeof REFUSED_PROBE>> = {
  'utf-8': 'caffè',
  csutf8: 'caffè',
  'iso-8859-1': 'caffÃ¨',
  'iso_8859-1': 'caffÃ¨',
  'iso_8859-1:1987': 'caffÃ¨',
  'iso-ir-100': 'caffÃ¨',
  latin1: 'caffÃ¨',
  l1: 'caffÃ¨',
  ibm819: 'caffÃ¨',
  cp819: 'caffÃ¨',
  csisolatin1: 'caffÃ¨',
  'us-ascii': REFUSED_PROBE,
  ascii: REFUSED_PROBE,
  us: REFUSED_PROBE,
  'iso-ir-6': REFUSED_PROBE,
  'ansi_x3.4-1968': REFUSED_PROBE,
  'ansi_x3.4-1986': REFUSED_PROBE,
  'iso_646.irv:1991': REFUSED_PROBE,
  'iso646-us': REFUSED_PROBE,
  ibm367: REFUSED_PROBE,
  cp367: REFUSED_PROBE,
  csascii: REFUSED_PROBE,
};
const KNOWN_CHARSETS = Object.keys(PROBE_READINGS);

/** The decoder that reads the probe as `reading` does: Node's own UTF-8 and Latin-1 decoders judge. */
function decoderOfReading(reading: string | typeof REFUSED_PROBE): Decoder {
  if (reading === REFUSED_PROBE) return 'ascii';
  return reading === Buffer.from(PROBE).toString('utf8') ? 'utf-8' : 'latin-1';
}

const TCHAR = "!#$%&'*+-.^_`|~0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

function isQdtext(code: number): boolean {
  return (
    code === 0x09 ||
    code === 0x20 ||
    code === 0x21 ||
    (code >= 0x23 && code <= 0x7e && code !== 0x5c) ||
    (code >= 0x80 && code <= 0xff)
  );
}

function isQuotedPairChar(code: number): boolean {
  return code === 0x09 || (code >= 0x20 && code <= 0x7e) || (code >= 0x80 && code <= 0xff);
}

const MALFORMED = Symbol('malformed media type');

/**
 * The lower-cased charset parameter of a Content-Type header, read by walking the media-type
 * grammar by hand; null when there is none. A repeated charset keeps its last value.
 */
function expectedCharset(header: string | null): string | null | typeof MALFORMED {
  if (header === null) return null;
  let i = 0;
  const ows = () => {
    while (header[i] === ' ' || header[i] === '\t') i++;
  };
  const token = (): string | null => {
    const start = i;
    while (i < header.length && TCHAR.includes(header[i]!)) i++;
    return i > start ? header.slice(start, i) : null;
  };
  const quoted = (): string | null => {
    let value = '';
    i++;
    while (i < header.length) {
      const code = header.charCodeAt(i);
      if (code === 0x22) {
        i++;
        return value;
      }
      if (code === 0x5c) {
        if (i + 1 >= header.length || !isQuotedPairChar(header.charCodeAt(i + 1))) return null;
        value += header[i + 1];
        i += 2;
      } else if (isQdtext(code)) {
        value += header[i];
        i++;
      } else {
        return null;
      }
    }
    return null;
  };

  ows();
  if (token() === null || header[i] !== '/') return MALFORMED;
  i++;
  if (token() === null) return MALFORMED;
  ows();
  let charset: string | null = null;
  while (i < header.length) {
    if (header[i] !== ';') return MALFORMED;
    i++;
    ows();
    const name = token();
    if (name === null || header[i] !== '=') return MALFORMED;
    i++;
    const value = header[i] === '"' ? quoted() : token();
    if (value === null) return MALFORMED;
    ows();
    if (name.toLowerCase() === 'charset') charset = value.toLowerCase();
  }
  return charset;
}

function expectedDecoder(charset: string | null): Decoder {
  const reading =
    charset !== null && Object.hasOwn(PROBE_READINGS, charset) ? PROBE_READINGS[charset] : undefined;
  return reading === undefined ? 'latin-1' : decoderOfReading(reading);
}

const UNDECODABLE = Symbol('undecodable body');

function expectedText(contentType: string | null, bytes: Uint8Array): string | typeof UNDECODABLE {
  const charset = expectedCharset(contentType);
  if (charset === MALFORMED) return UNDECODABLE;
  const buffer = Buffer.from(bytes);
  switch (expectedDecoder(charset)) {
    case 'utf-8':
      return isUtf8(buffer) ? buffer.toString('utf8') : UNDECODABLE;
    case 'ascii':
      return buffer.every((byte) => byte < 0x80) ? buffer.toString('latin1') : UNDECODABLE;
    case 'latin-1':
      return buffer.toString('latin1');
  }
}

/** A JSON value as written: numbers keep their text, objects their members in order. */
class JNum {
  constructor(readonly text: string) {}
}
class JObj {
  constructor(readonly members: readonly (readonly [string, J])[]) {}
}
type J = null | boolean | string | JNum | JObj | readonly J[];

const NOT_JSON = Symbol('not JSON');
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** A strict JSON reader (RFC 8259), small enough to trust by reading. */
function readJson(text: string): J | typeof NOT_JSON {
  let i = 0;
  const fail = (): never => {
    throw NOT_JSON;
  };
  const ws = () => {
    while (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r') i++;
  };
  const string = (): string => {
    let out = '';
    i++;
    for (;;) {
      if (i >= text.length) fail();
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        i++;
        return out;
      }
      if (code < 0x20) fail();
      if (code !== 0x5c) {
        out += text[i++];
        continue;
      }
      const escape = text[i + 1] ?? '';
      if (escape in ESCAPES) {
        out += ESCAPES[escape];
        i += 2;
      } else if (escape === 'u' && /^[0-9A-Fa-f]{4}$/.test(text.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
        i += 6;
      } else {
        fail();
      }
    }
  };
  const value = (): J => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const members: [string, J][] = [];
      ws();
      if (text[i] === '}') {
        i++;
        return new JObj(members);
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const key = string();
        ws();
        if (text[i] !== ':') fail();
        i++;
        members.push([key, value()]);
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') return (i++, new JObj(members));
        else fail();
      }
    }
    if (c === '[') {
      i++;
      const items: J[] = [];
      ws();
      if (text[i] === ']') return (i++, items);
      for (;;) {
        items.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') return (i++, items);
        else fail();
      }
    }
    if (c === '"') return string();
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = i;
    const number = NUMBER.exec(text);
    if (number === null) return fail();
    i += number[0].length;
    return new JNum(number[0]);
  };
  try {
    const result = value();
    ws();
    if (i !== text.length) fail();
    return result;
  } catch (error) {
    if (error === NOT_JSON) return NOT_JSON;
    throw error;
  }
}

type Failure = 'undecodable' | 'syntax' | 'type' | 'redirect';
type Expected = { fails: Failure } | { answer: EventResponse };

const WRONG_TYPE = Symbol('wrong type');
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The last member of that exact name: a repeated key keeps its last value. */
function member(object: JObj, key: string): J | undefined {
  let found: J | undefined;
  for (const [name, value] of object.members) if (name === key) found = value;
  return found;
}

function asText(value: J | undefined): string | null | typeof WRONG_TYPE {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : WRONG_TYPE;
}

function asInteger(value: J | undefined): bigint | null | typeof WRONG_TYPE {
  if (value === undefined || value === null) return null;
  if (!(value instanceof JNum) || !/^-?[0-9]+$/.test(value.text)) return WRONG_TYPE;
  const integer = BigInt(value.text);
  return integer >= INT64_MIN && integer <= INT64_MAX ? integer : WRONG_TYPE;
}

function expectedEvent(json: JObj): Event | typeof WRONG_TYPE {
  const eventId = asInteger(member(json, 'event_id'));
  const texts = ['event_title', 'event_color', 'event_logo', 'base_url', 'event_hash'].map((key) =>
    asText(member(json, key)),
  );
  if (eventId === WRONG_TYPE) return WRONG_TYPE;
  const [eventTitle, eventColor, eventLogo, baseUrl, eventHash] = texts;
  if (texts.includes(WRONG_TYPE)) return WRONG_TYPE;
  return new Event({
    eventId,
    eventTitle: eventTitle as string | null,
    eventColor: eventColor as string | null,
    eventLogo: eventLogo as string | null,
    baseUrl: baseUrl as string | null,
    eventHash: eventHash as string | null,
  });
}

function expectedAnswerOf(json: J): Expected {
  if (!(json instanceof JObj)) return { fails: 'type' };
  const status = asText(member(json, 'status'));
  const code = asInteger(member(json, 'code'));
  const message = asText(member(json, 'message'));
  const eventJson = member(json, 'event');
  let event: Event | null | typeof WRONG_TYPE = null;
  if (eventJson instanceof JObj) event = expectedEvent(eventJson);
  else if (eventJson !== undefined && eventJson !== null) event = WRONG_TYPE;
  if (status === WRONG_TYPE || code === WRONG_TYPE || message === WRONG_TYPE || event === WRONG_TYPE) {
    return { fails: 'type' };
  }
  return { answer: new EventResponse({ status, code, message, event }) };
}

const REFUSED: Expected = { answer: new EventResponse({ status: 'failure', message: 'Error' }) };

function expectedLookup(status: number, body: string): Expected {
  if (status !== 200 && status !== 201) return REFUSED;
  const json = readJson(body);
  return json === NOT_JSON ? { fails: 'syntax' } : expectedAnswerOf(json);
}

function expectedFromWire(status: number, contentType: string | null, bytes: Uint8Array): Expected {
  // A 303 without a Location ends the lookup before its body is looked at.
  if (status === 303) return { fails: 'redirect' };
  const text = expectedText(contentType, bytes);
  return text === UNDECODABLE ? { fails: 'undecodable' } : expectedLookup(status, text);
}

// The kind each failure is reported as, and the class of its cause where it wraps one.
const FAILURE_KIND: Record<Failure, { kind: LookupFailureKind; cause?: new (...args: never[]) => Error }> = {
  undecodable: { kind: 'undecodable' },
  syntax: { kind: 'notJson', cause: SyntaxError },
  type: { kind: 'wrongShape', cause: JsonTypeError },
  redirect: { kind: 'redirect' },
};

type Outcome = { answer: EventResponse } | { error: unknown };

async function outcomeOf(lookup: Promise<EventResponse>): Promise<Outcome> {
  try {
    return { answer: await lookup };
  } catch (error) {
    return { error };
  }
}

function expectOutcome(actual: Outcome, expected: Expected): void {
  if ('fails' in expected) {
    expect(actual).not.toHaveProperty('answer');
    const error = (actual as { error: unknown }).error;
    const { kind, cause } = FAILURE_KIND[expected.fails];
    expect(error).toBeInstanceOf(LookupError);
    expect(error).toHaveProperty('kind', kind);
    if (cause) expect((error as LookupError).cause).toBeInstanceOf(cause);
  } else {
    expect(actual).toEqual({ answer: expected.answer });
  }
}

// ---------------------------------------------------------------------------------------------
// Generators.
// ---------------------------------------------------------------------------------------------

const anyChar = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('"', '\\', '/', '\n', '\t', '\u0000', 'è', 'é', '€', '🎟', '\u2028', '\ufeff'),
  },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) },
);
const anyText = fc.string({ unit: anyChar, maxLength: 10 });

const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });
const integerText = fc.oneof(int64.map(String), fc.constant('-0'));
const outOfRangeText = fc
  .oneof(
    fc.bigInt({ min: INT64_MAX + 1n, max: 2n ** 70n }),
    fc.bigInt({ min: -(2n ** 70n), max: INT64_MIN - 1n }),
  )
  .map(String);
const realText = fc
  .tuple(
    fc.integer({ min: -1000, max: 1000 }),
    fc.oneof(fc.constant(''), fc.stringMatching(/^\.[0-9]{1,3}$/)),
    fc.oneof(fc.constant(''), fc.stringMatching(/^[eE][+-]?[0-9]{1,2}$/)),
  )
  .filter(([, fraction, exponent]) => fraction !== '' || exponent !== '')
  .map(([integer, fraction, exponent]) => `${integer}${fraction}${exponent}`);
const anyNumber = fc.oneof(integerText, realText, outOfRangeText).map((text) => new JNum(text));

const RECORD_KEYS = [
  'status',
  'code',
  'message',
  'event',
  'event_id',
  'event_title',
  'event_color',
  'event_logo',
  'base_url',
  'event_hash',
];
const nearMissKey = fc.constantFrom(
  'Event',
  'EVENT_ID',
  'Event_title',
  'event_title ',
  ' status',
  'Code',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
);
const anyKey = fc.oneof(anyText, nearMissKey, fc.constantFrom(...RECORD_KEYS));
const otherKey = fc.oneof(anyText, nearMissKey).filter((key) => !RECORD_KEYS.includes(key));

const { json: anyJson } = fc.letrec<{ json: J }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    anyText,
    anyNumber,
    fc.array(tie('json'), { maxLength: 4 }),
    fc.array(fc.tuple(anyKey, tie('json')), { maxLength: 4 }).map((members) => new JObj(members)),
  ),
}));

type Member = readonly [string, J];

/** A member that is absent, null or of its right type. */
function slot(key: string, value: fc.Arbitrary<J>): fc.Arbitrary<Member[]> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<Member[]>([]) },
    { weight: 1, arbitrary: fc.constant<Member[]>([[key, null]]) },
    { weight: 4, arbitrary: value.map((v): Member[] => [[key, v]]) },
  );
}

/** An object of the given members, plus a few that the records ignore, in any order. */
function objectOf(slots: fc.Arbitrary<Member[]>[]): fc.Arbitrary<JObj> {
  return fc
    .tuple(fc.tuple(...slots), fc.array(fc.tuple(otherKey, anyJson), { maxLength: 3 }))
    .chain(([parts, extra]) => {
      const members = [...parts.flat(), ...extra];
      return fc.shuffledSubarray(members, { minLength: members.length, maxLength: members.length });
    })
    .map((members) => new JObj(members));
}

const text = anyText as fc.Arbitrary<J>;
const integer = integerText.map((t) => new JNum(t));

const validEvent = objectOf([
  slot('event_id', integer),
  slot('event_title', text),
  slot('event_color', text),
  slot('event_logo', text),
  slot('base_url', text),
  slot('event_hash', text),
]);

const validAnswer = objectOf([
  slot('status', text),
  slot('code', integer),
  slot('message', text),
  slot('event', validEvent),
]);

const notText: fc.Arbitrary<J> = fc.oneof(
  anyNumber,
  fc.boolean(),
  fc.array(anyJson, { maxLength: 2 }),
  fc.constant(new JObj([])),
);
const notInteger: fc.Arbitrary<J> = fc.oneof(
  anyText,
  integerText, // the digits as a string
  realText.map((t) => new JNum(t)),
  outOfRangeText.map((t) => new JNum(t)),
  fc.boolean(),
  fc.array(anyJson, { maxLength: 2 }),
  fc.constant(new JObj([])),
);
const notObject: fc.Arbitrary<J> = fc.oneof(
  anyText,
  anyNumber,
  fc.boolean(),
  fc.array(anyJson, { maxLength: 2 }),
);

const WRONG_VALUE: Record<string, fc.Arbitrary<J>> = {
  status: notText,
  code: notInteger,
  message: notText,
  event: notObject,
  event_id: notInteger,
  event_title: notText,
  event_color: notText,
  event_logo: notText,
  base_url: notText,
  event_hash: notText,
};

function withMember(object: JObj, key: string, value: J): JObj {
  const present = object.members.some(([name]) => name === key);
  return new JObj(
    present
      ? object.members.map(([name, old]) => [name, name === key ? value : old] as const)
      : [...object.members, [key, value] as const],
  );
}

/** A valid answer with exactly one member, at the top or in the event, of a wrong type. */
const answerWithOneWrongType = fc
  .tuple(validAnswer, fc.constantFrom(...RECORD_KEYS))
  .chain(([answer, key]) => WRONG_VALUE[key]!.map((wrong) => ({ answer, key, wrong })))
  .map(({ answer, key, wrong }) => {
    if (['status', 'code', 'message', 'event'].includes(key)) return withMember(answer, key, wrong);
    const event = member(answer, 'event');
    return withMember(answer, 'event', withMember(event instanceof JObj ? event : new JObj([]), key, wrong));
  });

// Answers built from the pieces a service could get wrong: right keys, any values.
const looseAnswer = objectOf(
  ['status', 'code', 'message']
    .map((key) => slot(key, anyJson))
    .concat(
      slot(
        'event',
        fc.oneof(anyJson, objectOf(['event_id', 'event_title', 'base_url'].map((key) => slot(key, anyJson)))),
      ),
    ),
) as fc.Arbitrary<J>;

/** An answer that names one of the record's members a second time: the last one counts. */
const answerWithRepeatedKey = fc
  .tuple(fc.oneof(validAnswer, answerWithOneWrongType), fc.constantFrom('status', 'code', 'message', 'event'))
  .chain(([answer, key]) =>
    fc
      .oneof(
        WRONG_VALUE[key]!,
        validAnswer.map((a) => member(a, key) ?? null),
        anyJson,
      )
      .map((value) => new JObj([...answer.members, [key, value]])),
  );

const jsonModel: fc.Arbitrary<J> = fc.oneof(
  { weight: 6, arbitrary: validAnswer as fc.Arbitrary<J> },
  { weight: 3, arbitrary: answerWithOneWrongType as fc.Arbitrary<J> },
  { weight: 1, arbitrary: answerWithRepeatedKey as fc.Arbitrary<J> },
  { weight: 2, arbitrary: looseAnswer },
  { weight: 1, arbitrary: anyJson },
);

/** JSON text of a model, with the given white space between tokens and, if asked, only ASCII. */
function writeJson(value: J, gaps: readonly string[], asciiOnly: boolean, upperHex: boolean): string {
  let k = 0;
  const gap = () => (gaps.length === 0 ? '' : gaps[k++ % gaps.length]!);
  const hex4 = (c: string) => {
    const digits = c.charCodeAt(0).toString(16).padStart(4, '0');
    return upperHex ? digits.toUpperCase() : digits;
  };
  const quote = (s: string) => {
    // JSON.stringify already escapes lone surrogates (as \udxxx); the rest is left as it is.
    const quoted = JSON.stringify(s);
    return asciiOnly ? quoted.replace(/[\u0080-\uffff]/g, (c) => `\\u${hex4(c)}`) : quoted;
  };
  const write = (v: J): string => {
    if (v === null) return 'null';
    if (typeof v === 'boolean') return String(v);
    if (typeof v === 'string') return quote(v);
    if (v instanceof JNum) return v.text;
    if (v instanceof JObj) {
      const members = v.members.map(
        ([key, item]) => `${gap()}${quote(key)}${gap()}:${gap()}${write(item)}${gap()}`,
      );
      return `{${members.join(',') || gap()}}`;
    }
    return `[${v.map((item) => `${gap()}${write(item)}${gap()}`).join(',') || gap()}]`;
  };
  return `${gap()}${write(value)}${gap()}`;
}

const jsonText = fc
  .tuple(
    jsonModel,
    fc.array(fc.constantFrom('', ' ', '\t', '\n', '\r\n', '  '), { maxLength: 6 }),
    fc.boolean(),
    fc.boolean(),
  )
  .map(([model, gaps, asciiOnly, upperHex]) => writeJson(model, gaps, asciiOnly, upperHex));

const bodyText = fc.oneof(
  { weight: 6, arbitrary: jsonText },
  // Cut short somewhere: almost always a syntax error.
  { weight: 1, arbitrary: fc.tuple(jsonText, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))) },
  { weight: 1, arbitrary: fc.string({ unit: anyChar, maxLength: 20 }) },
);

const bodyBytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 5, arbitrary: bodyText.map((t) => new Uint8Array(Buffer.from(t, 'utf8'))) },
  { weight: 2, arbitrary: bodyText.map((t) => new Uint8Array(Buffer.from(t, 'latin1'))) },
  {
    weight: 2,
    // A stray byte or sequence somewhere in the text: a lone lead or continuation byte, an
    // overlong form, an encoded surrogate, a code point past U+10FFFF, a byte-order mark.
    arbitrary: fc
      .tuple(
        bodyText,
        fc.nat(),
        fc.oneof(
          fc.constantFrom(
            [0xc3],
            [0x80],
            [0xff],
            [0xe2, 0x82],
            [0xc0, 0x80],
            [0xe0, 0x80, 0xaf],
            [0xed, 0xa0, 0x80],
            [0xf4, 0x90, 0x80, 0x80],
            [0xef, 0xbb, 0xbf],
          ),
          fc.integer({ min: 0, max: 255 }).map((byte) => [byte]),
        ),
      )
      .map(([t, at, stray]) => {
        const bytes = Buffer.from(t, 'utf8');
        const i = at % (bytes.length + 1);
        return new Uint8Array(Buffer.concat([bytes.subarray(0, i), Buffer.from(stray), bytes.subarray(i)]));
      }),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }) },
);

const ows = fc.constantFrom('', '', ' ', '\t', '  ', ' \t');
const token = fc.stringMatching(/^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,8}$/);
const charsetName = fc.mixedCase(
  fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom('utf-8', 'csutf8') },
    {
      weight: 3,
      arbitrary: fc.constantFrom(...KNOWN_CHARSETS, 'utf8', 'latin-1', 'utf-16', 'windows-1252', 'UTF-8 '),
    },
    { weight: 1, arbitrary: token },
  ),
);
const quotedString = fc
  .tuple(fc.oneof(charsetName, fc.string({ unit: 'binary-ascii', maxLength: 6 })), fc.array(fc.boolean()))
  .map(([value, escaped]) => {
    const inner = [...value].map((c, i) => (escaped[i] || c === '"' || c === '\\' ? `\\${c}` : c)).join('');
    return `"${inner}"`;
  });
const parameter = fc
  .tuple(
    ows,
    fc.oneof({ weight: 3, arbitrary: fc.mixedCase(fc.constant('charset')) }, { weight: 1, arbitrary: token }),
    fc.oneof({ weight: 3, arbitrary: charsetName }, { weight: 1, arbitrary: quotedString }),
    ows,
  )
  .map(([before, name, value, after]) => `;${before}${name}=${value}${after}`);
const mediaType = fc
  .tuple(
    ows,
    fc.oneof(
      fc.constantFrom('application/json', 'text/plain', 'text/html', 'Application/JSON'),
      token.map((t) => `${t}/${t}`),
    ),
    ows,
    fc.array(parameter, { maxLength: 3 }),
  )
  .map(([before, type, after, parameters]) => `${before}${type}${after}${parameters.join('')}`);
const brokenMediaType = fc
  .tuple(
    mediaType,
    fc.nat(),
    fc.constantFrom(';', ' ', '\t', '"', '\\', '=', '/', ',', ':', 'é', '\u0000', '\u0100', '\r'),
    fc.boolean(),
  )
  .map(([header, at, c, insert]) => {
    const i = at % (header.length + 1);
    return insert ? header.slice(0, i) + c + header.slice(i) : header.slice(0, i) + header.slice(i + 1);
  });
const contentType = fc.option(
  fc.oneof(
    { weight: 5, arbitrary: mediaType },
    { weight: 2, arbitrary: brokenMediaType },
    { weight: 1, arbitrary: fc.string({ unit: 'binary-ascii', maxLength: 30 }) },
  ),
  { nil: null, freq: 5 },
);

// Characters a header can carry on the wire at all; the HTTP layer refuses to send the others.
const sendable = (header: string) => header.replace(/[^\t\x20-\x7e\x80-\xff]/g, '');
const wireContentType: fc.Arbitrary<string | string[] | null> = fc.oneof(
  { weight: 9, arbitrary: contentType.map((h) => (h === null ? null : sendable(h))) },
  // Sent twice: the client sees the two values joined.
  { weight: 1, arbitrary: fc.tuple(mediaType, mediaType).map((pair) => pair.map(sendable)) },
);

const anyStatus = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201) },
  { weight: 1, arbitrary: fc.integer({ min: -1, max: 1000 }) },
);
const wireStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(200, 201) },
  { weight: 1, arbitrary: fc.constantFrom(204, 304, 303, 404, 500) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 999 }) },
);

// ---------------------------------------------------------------------------------------------
// Properties.
// ---------------------------------------------------------------------------------------------

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

test.each(KNOWN_CHARSETS)('charset %s reads the probe as its registry entry says, in any case', (name) => {
  const expected = PROBE_READINGS[name]!;
  for (const written of [name, name.toUpperCase()]) {
    const read = () => decodeBody(PROBE, `text/plain; charset="${written}"`);
    if (expected === REFUSED_PROBE) expect(read).toThrow(LookupError);
    else expect(read()).toBe(expected);
  }
});

test('the strict reader of the oracle agrees with the platform JSON reader on what is JSON', () => {
  fc.assert(
    fc.property(bodyText, (body) => {
      let platform = true;
      try {
        JSON.parse(body);
      } catch {
        platform = false;
      }
      expect(readJson(body) !== NOT_JSON).toBe(platform);
    }),
    { numRuns: 1000 },
  );
});

test('the body decoding follows the Content-Type rules for any header and any bytes', () => {
  fc.assert(
    fc.property(contentType, bodyBytes, (header, bytes) => {
      const expected = expectedText(header, bytes);
      let actual: string | typeof UNDECODABLE;
      try {
        actual = decodeBody(bytes, header);
      } catch (error) {
        expect(error).toBeInstanceOf(LookupError);
        expect(error).toHaveProperty('kind', 'undecodable');
        actual = UNDECODABLE;
      }
      expect(actual).toBe(expected);
    }),
    { numRuns: 3000 },
  );
});

test('a near-valid answer with one wrong type is always a type error', () => {
  fc.assert(
    fc.property(answerWithOneWrongType, (answer) => {
      expect(expectedAnswerOf(answer)).toEqual({ fails: 'type' });
    }),
    { numRuns: 300 },
  );
});

test('getEventDetails gives the answer of the rules for any status and any body text', async () => {
  await fc.assert(
    fc.asyncProperty(anyStatus, bodyText, async (status, body) => {
      const manager = new ApiManager({ postRequest: () => Promise.resolve(new ApiResponse(body, status)) });
      expectOutcome(await outcomeOf(manager.getEventDetails('abcd1234efgh')), expectedLookup(status, body));
    }),
    { numRuns: 2000 },
  );
  // Jest's default 5 s is too tight for 2000 runs on a loaded machine.
}, 60_000);

describe('through the real client and a local server', () => {
  let server: TestHttpServer;
  // What the HTTP layer handed to the client: the decoding is judged on exactly that.
  let received: { contentType: string | null; bytes: Uint8Array } | undefined;
  const recordingFetch: HttpTransport = async (url, init) => {
    const response = await nodeFetch(url, init);
    return {
      status: response.status,
      headers: response.headers,
      arrayBuffer: async () => {
        const buffer = await response.arrayBuffer();
        received = { contentType: response.headers.get('content-type'), bytes: new Uint8Array(buffer) };
        return buffer;
      },
    };
  };

  beforeAll(async () => {
    server = await TestHttpServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  test('any status, Content-Type and body ends in the answer of the rules or the right failure', async () => {
    // A hang would end as an ApiTimeoutError, which no run expects.
    const manager = new ApiManager(
      new ApiClient({ transport: recordingFetch, origin: server.origin, timeoutMs: 5000 }),
    );
    await fc.assert(
      fc.asyncProperty(wireStatus, wireContentType, bodyBytes, async (status, header, bytes) => {
        server.reset((_, response) => {
          response.writeHead(status, header === null ? {} : { 'Content-Type': header }).end(bytes);
        });
        received = undefined;
        log.mockClear();

        const outcome = await outcomeOf(manager.getEventDetails('abcd1234efgh'));

        expect(received).toBeDefined();
        const { contentType: seen, bytes: seenBytes } = received!;
        const expected = expectedFromWire(status, seen, seenBytes);
        expectOutcome(outcome, expected);
        // The debug line comes after a clean decoding, and only then.
        const decoded = !(
          'fails' in expected &&
          (expected.fails === 'undecodable' || expected.fails === 'redirect')
        );
        expect(log).toHaveBeenCalledTimes(decoded ? 1 : 0);
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});
