import { LookupError } from './api_errors';

/** A response body that cannot be turned into text: bad Content-Type, or bytes its charset rejects. */
function undecodable(message: string, options?: { cause?: unknown }): LookupError {
  return new LookupError('undecodable', message, options);
}

export type BodyDecoder = 'utf-8' | 'latin-1' | 'ascii';

const DECODER_BY_CHARSET: ReadonlyMap<string, BodyDecoder> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'latin-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'ascii'] as const),
]);

// HTTP media type: OWS type "/" subtype OWS *( ";" OWS name "=" ( token / quoted-string ) OWS ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const PARAMETER = `;[ \\t]*(${TOKEN})=(${TOKEN}|${QUOTED_STRING})[ \\t]*`;
const MEDIA_TYPE = new RegExp(`^[ \\t]*${TOKEN}/${TOKEN}[ \\t]*(?:${PARAMETER})*$`);
// In a header that is a media type, each match from the start is one parameter: a quoted value is
// taken whole, so a ";" inside it starts none.
const PARAMETERS = new RegExp(PARAMETER, 'g');

/** A parameter's value as it reads: a quoted string without its quotes and backslashes. */
function parameterValue(written: string): string {
  return written.startsWith('"') ? written.slice(1, -1).replace(/\\(.)/g, '$1') : written;
}

/**
 * The charset parameter of a Content-Type header, lower-cased; null when there is no header or no
 * such parameter. Throws an undecodable `LookupError` when the header is not a valid media type.
 */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  if (!MEDIA_TYPE.test(contentType)) {
    throw undecodable(`Malformed Content-Type header: ${JSON.stringify(contentType)}`);
  }
  // Names match in any case; a charset named twice keeps its last value.
  let charset: string | null = null;
  for (const [, name, value] of contentType.matchAll(PARAMETERS)) {
    if (name!.toLowerCase() === 'charset') charset = parameterValue(value!).toLowerCase();
  }
  return charset;
}

/** The decoder for a charset name; unknown names and no charset at all give Latin-1. */
export function decoderFor(charset: string | null): BodyDecoder {
  return (charset !== null && DECODER_BY_CHARSET.get(charset)) || 'latin-1';
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    // A leading byte-order mark is kept as a character: the text is exactly what was sent.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw undecodable('Body is not valid UTF-8', { cause: error });
  }
}

// Written by hand: the platform's "latin1" label means windows-1252, which differs in 0x80-0x9F.
export function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return out;
}

export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index !== -1) throw undecodable(`Byte above 127 in an ASCII body at offset ${index}`);
  return decodeLatin1(bytes);
}

const DECODE: Record<BodyDecoder, (bytes: Uint8Array) => string> = {
  'utf-8': decodeUtf8,
  'latin-1': decodeLatin1,
  ascii: decodeAscii,
};

/** The body's text, decoded by the charset of its Content-Type. Throws an undecodable `LookupError`. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return DECODE[decoderFor(charsetOf(contentType))](bytes);
}
