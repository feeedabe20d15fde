/**
 * Checks on decoded data (database values, API answers), for Home and the Calendar
 * alike. A wrong kind or a missing structure is a shape failure, as opposed to a failure
 * worth a Retry.
 */
import { ShapeFailure } from './failures';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ShapeFailure(`${what} is not an object`);
  return value;
}

/**
 * A field's own value: a "__proto__" child in the database comes back from the client
 * as the value's prototype, and its fields must not pass for the node's.
 */
function ownField(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A text field that may be absent or null; any other kind is a shape failure. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = ownField(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ShapeFailure(`"${key}" is not text`);
  return value;
}

/** An integer field that may be absent or null; any other kind is a shape failure. */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = ownField(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ShapeFailure(`"${key}" is not an integer`);
  }
  return value;
}
