// Address building and JSON decoding of the customer systems' answers.
import { InvalidJsonException } from '../core/errors';
import { RecordFormatError, isJsonMap } from './models/map-reading';

/** Base address + path, with every space removed from the whole. */
export function buildAddress(base: string | undefined, path: string): string {
  return `${base ?? ''}${path}`.split(' ').join('');
}

const NOT_JSON = Symbol('not JSON');

/** The decoded body, or NOT_JSON when the text is not JSON at all. */
export function tryDecodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return NOT_JSON;
  }
}

export function isNotJson(value: unknown): value is typeof NOT_JSON {
  return value === NOT_JSON;
}

/** Decodes or raises InvalidJsonException. */
export function decodeJsonOrRaise(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new InvalidJsonException();
  }
}

/** A member of a JSON object answer; an answer of another shape is a format error. */
export function memberOf(json: unknown, key: string, what: string): unknown {
  if (!isJsonMap(json)) throw new RecordFormatError(`${what}: the answer is not a JSON object`);
  return json[key];
}
