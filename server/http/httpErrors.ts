// Failures that the endpoints answer as `{"error": "..."}` with a fixed status.
import { isPlainObject } from '../../src/model/plainObject';

export class HttpError extends Error {
  readonly statusCode: number;
  /** Headers the reply carries (for example `Retry-After`). */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

export type JsonObject = Record<string, unknown>;


/** The request body as an object, or 400. */
export function bodyObject(body: unknown): JsonObject {
  if (!isPlainObject(body)) throw badRequest('Request body must be a JSON object.');
  return body;
}

/** A required text; blank after trimming counts as missing. */
export function requireText(body: JsonObject, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest(`Missing required field "${field}" (non-empty text).`);
  }
  return value;
}

/** An optional text; a value of another type counts as absent. */
export function optionalText(body: JsonObject, field: string): string | undefined {
  const value = body[field];
  return typeof value === 'string' ? value : undefined;
}

export function requireBoolean(body: JsonObject, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw badRequest(`Missing required field "${field}" (true or false).`);
  return value;
}

export function requireNumber(body: JsonObject, field: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`Missing required field "${field}" (number).`);
  }
  return value;
}

export function requireObject(body: JsonObject, field: string): JsonObject {
  const value = body[field];
  if (!isPlainObject(value)) throw badRequest(`Missing required field "${field}" (object).`);
  return value;
}

/** A required list whose members must all be objects. */
export function requireObjectList(body: JsonObject, field: string): JsonObject[] {
  const value = body[field];
  if (!Array.isArray(value) || !value.every(isPlainObject)) {
    throw badRequest(`Missing required field "${field}" (list of objects).`);
  }
  return value;
}

/** Body limit of every route … */
export const BODY_LIMIT_BYTES = 1024 * 1024;
/** … except those that carry the whole evidence list or case snapshot, so that a 5,000-record matter fits, … */
export const WHOLE_CASE_BODY_LIMIT_BYTES = 16 * 1024 * 1024;
/** … and the vault's import, whose document text may hold 1 Mi characters of any kind (up to 6 bytes each as JSON). */
export const DOCUMENT_BODY_LIMIT_BYTES = 8 * 1024 * 1024;

/** Lists and objects inside one another, at most; deeper bodies are refused before they are parsed. */
export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP_MESSAGE = `Request body is nested too deeply: at most ${MAX_JSON_DEPTH} levels of lists and objects.`;

/**
 * Whether JSON text opens more than `limit` lists and objects inside one another. One pass over the
 * text, brackets inside strings skipped, so a hostile body costs no recursion anywhere.
 */
export function nestsDeeperThan(raw: string, limit: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i += 1) {
    const code = raw.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

/** Characters as a person counts them (code points): an emoji is one, not the two UTF-16 units it takes. */
export function charCount(value: string): number {
  let count = value.length;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}

/** A text no longer than `max` characters (code points), else 400 naming the field and the limit. */
export function checkLength(field: string, value: string, max: number): string {
  // No more UTF-16 units than the limit: it fits, whatever they are.
  if (value.length <= max) return value;
  const count = charCount(value);
  if (count > max) {
    throw badRequest(`Field "${field}" is too long: ${count.toLocaleString('en-US')} characters, at most ${max.toLocaleString('en-US')}.`);
  }
  return value;
}
