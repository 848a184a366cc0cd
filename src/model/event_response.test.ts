import { Event, eventFromText, EventResponse, eventToText, JsonTypeError } from './event_response';
import { type JsonObject, parseJson, stringifyJson } from './json_codec';

/**
 * The cast checks nothing at run time, so callers must pass the text of a JSON object. Texts such
 * as [] or null are tested through eventFromText, which does its own check.
 */
function object(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/**
 * Compact and in the key order of toJson, because a later test expects this exact text back after
 * a round trip. An added space or a moved key would break that comparison.
 */
const FULL_EVENT =
  '{"event_id":42,"event_title":"Partita","event_color":"#1DCCA4","event_logo":"https://x.test/l.png",' +
  '"base_url":"https://x.test/r.php","event_hash":"h4sh"}';

describe('Event.fromJson', () => {
  test('reads all six fields', () => {
    expect(Event.fromJson(object(FULL_EVENT))).toEqual(
      new Event({
        eventId: 42n,
        eventTitle: 'Partita',
        eventColor: '#1DCCA4',
        eventLogo: 'https://x.test/l.png',
        baseUrl: 'https://x.test/r.php',
        eventHash: 'h4sh',
      }),
    );
  });

  // A missing key and an explicit null both decode to null, while an empty string stays an empty
  // string. Keys match by exact case, so Event_Title counts as unknown and is ignored. The two
  // long identifiers are the inclusive ends of the signed 64-bit range.
  test.each<[string, Event]>([
    ['{"event_id":7}', new Event({ eventId: 7n })],
    ['{}', new Event()],
    ['{"event_id":null,"event_title":null}', new Event()],
    ['{"event_title":""}', new Event({ eventTitle: '' })],
    ['{"Event_Title":"X","EVENT_TITLE":"Y","other":[1]}', new Event()],
    ['{"event_id":-9223372036854775808}', new Event({ eventId: -(2n ** 63n) })],
    ['{"event_id":9223372036854775807}', new Event({ eventId: 2n ** 63n - 1n })],
    [
      '{"event_color":"not a colour","base_url":"::"}',
      new Event({ eventColor: 'not a colour', baseUrl: '::' }),
    ],
  ])('%s', (text, expected) => {
    expect(Event.fromJson(object(text))).toEqual(expected);
  });

  // The written form decides, not the value: 4.2e1 equals 42 but is refused because the text is
  // not just digits with an optional minus. 9223372036854775808 passes that pattern and then fails
  // the range check, being one above 2^63 - 1.
  test.each([
    '{"event_id":"7"}',
    '{"event_id":7.0}',
    '{"event_id":4.2e1}',
    '{"event_id":7e0}',
    '{"event_id":9223372036854775808}',
    '{"event_id":-9223372036854775809}',
    '{"event_id":true}',
    '{"event_title":7}',
    '{"event_color":12}',
    '{"event_logo":false}',
    '{"base_url":["x"]}',
    '{"event_hash":{}}',
  ])('%s fails with a JsonTypeError', (text) => {
    expect(() => Event.fromJson(object(text))).toThrow(JsonTypeError);
  });

  test('the type error is a TypeError', () => {
    expect(() => Event.fromJson(object('{"event_id":"7"}'))).toThrow(TypeError);
  });
});

describe('Event.toJson and its text', () => {
  test('an event with only its identifier', () => {
    expect(eventToText(new Event({ eventId: 7n }))).toBe(
      '{"event_id":7,"event_title":null,"event_color":null,"event_logo":null,"base_url":null,"event_hash":null}',
    );
  });

  test('an event with only a title writes all six keys in order', () => {
    // Compared as a list of entries because toEqual on two objects ignores key order, which is
    // what this test has to pin.
    expect(Object.entries(new Event({ eventTitle: 'X' }).toJson())).toEqual([
      ['event_id', null],
      ['event_title', 'X'],
      ['event_color', null],
      ['event_logo', null],
      ['base_url', null],
      ['event_hash', null],
    ]);
  });

  test('an identifier beyond double precision survives the saved text', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. If any step went
    // through a plain number, the last digit would change.
    const text = eventToText(new Event({ eventId: 9007199254740993n }));
    expect(text).toContain('"event_id":9007199254740993,');
    expect(eventFromText(text).eventId).toBe(9007199254740993n);
  });

  test.each([
    FULL_EVENT,
    '{"event_id":7,"event_title":"","event_color":null,"event_logo":null,"base_url":null,"event_hash":"é \\"q\\""}',
  ])('decoding the saved text and writing it again gives the same text: %s', (text) => {
    expect(eventToText(eventFromText(text))).toBe(text);
  });

  test('fromJson reads back its own toJson object', () => {
    const event = new Event({ eventId: 9007199254740993n, eventHash: 'h' });
    // toJson holds the identifier as a raw bigint, not as a number wrapper, so this takes the
    // bigint branch of readInt64 that decoded text does not reach.
    expect(Event.fromJson(event.toJson())).toEqual(event);
  });

  test('the constructor refuses an identifier outside 64 bits', () => {
    // Values set in code meet the constructor's own check and give a RangeError. The same number
    // in JSON is stopped earlier by readInt64, as a JsonTypeError.
    expect(() => new Event({ eventId: 2n ** 63n })).toThrow(RangeError);
  });
});

describe('eventFromText', () => {
  // These fail inside parseJson, before any look at the type, and the error passes through
  // unchanged.
  test.each(['', 'not json', '{"event_id":7'])('%p stays a SyntaxError', (text) => {
    expect(() => eventFromText(text)).toThrow(SyntaxError);
  });

  // The first five are valid JSON and are stopped by the object check. The last is an object and
  // fails later, while its identifier is read.
  test.each(['[]', 'null', '"x"', '7', 'true', '{"event_id":"7"}'])('%s is a JsonTypeError', (text) => {
    expect(() => eventFromText(text)).toThrow(JsonTypeError);
  });
});

describe('EventResponse', () => {
  test('reads a lookup answer with its event, whatever the spacing and member order', () => {
    const text = `{ "event" : ${FULL_EVENT}, "message":"ok", "code" : 200, "status":"success" }`;
    expect(EventResponse.fromJson(object(text))).toEqual(
      new EventResponse({
        status: 'success',
        code: 200n,
        message: 'ok',
        event: Event.fromJson(object(FULL_EVENT)),
      }),
    );
  });

  test.each(['{}', '{"event":null}', '{"status":"x","code":1,"message":"m"}'])(
    '%s gives a response without event',
    (text) => {
      expect(EventResponse.fromJson(object(text)).event).toBeNull();
    },
  );

  test('{} gives all four fields absent', () => {
    expect(EventResponse.fromJson({})).toEqual(new EventResponse());
  });

  // The last two rows fail inside the nested Event.fromJson. Its error is not caught on the way
  // out, so one bad event field fails the whole response.
  test.each([
    ['code as a string', `{"code":"200","event":${FULL_EVENT}}`],
    ['code as a real', '{"code":200.0}'],
    ['status as a number', '{"status":1}'],
    ['message as a boolean', '{"message":false}'],
    ['event as an array', '{"event":[]}'],
    ['event as a string', '{"event":"x"}'],
    ['event as a number', '{"event":7}'],
    ['event with a numeric colour', '{"event":{"event_color":255}}'],
    ['event with a string identifier', '{"event":{"event_id":"7"}}'],
  ])('%s fails with a JsonTypeError', (_, text) => {
    expect(() => EventResponse.fromJson(object(text))).toThrow(JsonTypeError);
  });

  test('the refused-lookup answer as text', () => {
    // A refused answer sets just status and message, so code is written as null and not as the
    // status of the lookup.
    expect(stringifyJson(EventResponse.refused().toJson())).toBe(
      '{"status":"failure","code":null,"message":"Error","event":null}',
    );
  });

  test('toJson nests the event object', () => {
    const response = new EventResponse({ code: 9007199254740993n, event: new Event({ eventId: 7n }) });
    expect(stringifyJson(response.toJson())).toBe(
      '{"status":null,"code":9007199254740993,"message":null,"event":{"event_id":7,"event_title":null,' +
        '"event_color":null,"event_logo":null,"base_url":null,"event_hash":null}}',
    );
  });
});

test('a title past the bounds is bounded as it is read; the saved form keeps its six keys', () => {
  const title = `a${'\u0301'.repeat(200_000)}`;
  const event = Event.fromJson(object(JSON.stringify({ event_id: 1, event_title: title })));
  expect(event.eventTitle).toBe(`a${'\u0301'.repeat(30)}`);
  expect(Object.keys(object(eventToText(event)))).toEqual(Object.keys(new Event().toJson()));
  expect(eventFromText(eventToText(event))).toEqual(event);
});
