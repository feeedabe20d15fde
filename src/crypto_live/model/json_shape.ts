/** Checks on decoded database values; a wrong kind is a shape failure (a TypeError). */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/**
 * A text field that may be absent or null; any other kind is a shape failure.
 * Only the object's own fields count: a "__proto__" child in the database comes back
 * from the client as the value's prototype, and its fields must not pass for the node's.
 */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
