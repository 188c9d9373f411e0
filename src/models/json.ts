/** A decoded JSON object with text keys. */
export type JsonObject = { [key: string]: unknown };

/** Thrown when a JSON object does not have the form a record needs. */
export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string, actual: unknown) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a required text member. */
export function requireText(record: string, json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a text', value);
  return value;
}

/** Reads a text member that may be missing or null (then the empty text). */
export function optionalText(record: string, json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a text', value);
  return value;
}

/** Reads an integer member that may be missing or null (then 0); 30.5 and "30" fail. */
export function optionalInt(record: string, json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordFormatError(record, key, 'an integer', value);
  }
  return value;
}

export function requireObject(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new RecordFormatError(record, '(record)', 'an object', json);
  return json;
}
