import { boundedText } from './text_bounds';
import { isJsonNumber, isJsonObject, type JsonObject, parseJson, stringifyJson } from './json_codec';

/** A JSON value of the wrong type for a record field; fails the decoding of the whole record. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?\d+$/;

function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

function checkedInt64(value: bigint | null | undefined, field: string): bigint | null {
  if (value === undefined || value === null) return null;
  if (!isInt64(value)) throw new RangeError(`${field} does not fit in a signed 64-bit integer`);
  return value;
}

function memberOf(json: JsonObject, key: string): unknown {
  // Only the object's own members count: never something inherited such as "constructor".
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** An integer member: a number written without fraction or exponent, within the signed 64-bit range. */
function readInt64(json: JsonObject, key: string): bigint | null {
  const value = memberOf(json, key);
  if (value === undefined || value === null) return null;
  let integer: bigint | null = null;
  if (isJsonNumber(value)) {
    const text = value.toString();
    if (INTEGER_TEXT.test(text)) integer = BigInt(text);
  } else if (typeof value === 'bigint') {
    integer = value;
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    // Only reachable for objects built in code; the reader never gives plain numbers.
    integer = BigInt(value);
  }
  if (integer === null || !isInt64(integer)) {
    throw new JsonTypeError(`"${key}" must be a 64-bit integer or null`);
  }
  return integer;
}

function readString(json: JsonObject, key: string): string | null {
  const value = memberOf(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" must be a string or null`);
  return value;
}

function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = memberOf(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(`"${key}" must be an object or null`);
  return value;
}

export type EventFields = {
  eventId?: bigint | null;
  eventTitle?: string | null;
  eventColor?: string | null;
  eventLogo?: string | null;
  baseUrl?: string | null;
  eventHash?: string | null;
};

/** One event as the event service describes it. Every field may be absent (null). */
export class Event {
  readonly eventId: bigint | null;
  readonly eventTitle: string | null;
  readonly eventColor: string | null;
  readonly eventLogo: string | null;
  readonly baseUrl: string | null;
  readonly eventHash: string | null;

  constructor(fields: EventFields = {}) {
    this.eventId = checkedInt64(fields.eventId, 'eventId');
    // The title is drawn: bounded here, so no event the app holds, looked up or saved, has more.
    this.eventTitle =
      fields.eventTitle === undefined || fields.eventTitle === null ? null : boundedText(fields.eventTitle);
    this.eventColor = fields.eventColor ?? null;
    this.eventLogo = fields.eventLogo ?? null;
    this.baseUrl = fields.baseUrl ?? null;
    this.eventHash = fields.eventHash ?? null;
  }

  /** Throws `JsonTypeError` when a present member has the wrong JSON type. Unknown keys are ignored. */
  static fromJson(json: JsonObject): Event {
    return new Event({
      eventId: readInt64(json, 'event_id'),
      eventTitle: readString(json, 'event_title'),
      eventColor: readString(json, 'event_color'),
      eventLogo: readString(json, 'event_logo'),
      baseUrl: readString(json, 'base_url'),
      eventHash: readString(json, 'event_hash'),
    });
  }

  /** All six keys, always in this order; absent fields as null. */
  toJson(): JsonObject {
    return {
      event_id: this.eventId,
      event_title: this.eventTitle,
      event_color: this.eventColor,
      event_logo: this.eventLogo,
      base_url: this.baseUrl,
      event_hash: this.eventHash,
    };
  }
}

export type EventResponseFields = {
  status?: string | null;
  code?: bigint | null;
  message?: string | null;
  event?: Event | null;
};

/** The event service's answer to a code lookup; only `event` matters to the app. */
export class EventResponse {
  readonly status: string | null;
  readonly code: bigint | null;
  readonly message: string | null;
  readonly event: Event | null;

  constructor(fields: EventResponseFields = {}) {
    this.status = fields.status ?? null;
    this.code = checkedInt64(fields.code, 'code');
    this.message = fields.message ?? null;
    this.event = fields.event ?? null;
  }

  /** The answer given for any lookup status other than 200 and 201. */
  static refused(): EventResponse {
    return new EventResponse({ status: 'failure', message: 'Error' });
  }

  /** Throws `JsonTypeError` for a wrong type in any member, the nested event's included. */
  static fromJson(json: JsonObject): EventResponse {
    const status = readString(json, 'status');
    const code = readInt64(json, 'code');
    const message = readString(json, 'message');
    const eventJson = readObject(json, 'event');
    return new EventResponse({
      status,
      code,
      message,
      event: eventJson === null ? null : Event.fromJson(eventJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      code: this.code,
      message: this.message,
      event: this.event === null ? null : this.event.toJson(),
    };
  }
}

/** The saved form of an event: one line of compact JSON. */
export function eventToText(event: Event): string {
  return stringifyJson(event.toJson());
}

/** Reads the saved form back. Bad JSON stays a `SyntaxError`; anything but an object is a `JsonTypeError`. */
export function eventFromText(text: string): Event {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new JsonTypeError('Saved event must be a JSON object');
  return Event.fromJson(json);
}
