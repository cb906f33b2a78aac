// The JSON shapes our records read and write, and the small checks every reader shares.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Decoded JSON as it arrives: an object with text keys whose values are not checked yet. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A record that writes itself as a JSON object. */
export interface JsonSerializable {
  toJson(): JsonObject;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value as a JSON object, or a thrown Error naming `what`. A Map (the box store may hand
 * those back) becomes an object whose keys are the text forms of the Map's keys.
 */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) return mapToObject(value);
  throw new Error(`${what} no es un objeto JSON: ${describeValue(value)}`);
}

/**
 * Turns every Map inside `value` into a plain object with text keys, at any depth. Values that
 * hold no Map come back as the very same objects, so the common case costs one walk and no copy.
 */
export function withTextKeys(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Map) return mapToObject(value);
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const converted = withTextKeys(item);
      if (converted !== item) {
        copy ??= value.slice();
        copy[i] = converted;
      }
    }
    return copy ?? value;
  }
  if (!isPlainObject(value)) return value;
  let copy: Record<string, unknown> | undefined;
  for (const key in value) {
    const item = value[key];
    const converted = withTextKeys(item);
    if (converted !== item) {
      copy ??= { ...value };
      copy[key] = converted;
    }
  }
  return copy ?? value;
}

function mapToObject(map: Map<unknown, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of map) out[String(key)] = withTextKeys(item);
  return out;
}

/** A short, readable rendering of an unexpected value for failure texts. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nada';
  if (typeof value === 'string') return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'function' || typeof value === 'symbol') return typeof value;
  if (value instanceof Map) return `Map(${value.size})`;
  try {
    const text = JSON.stringify(value);
    return text.length > 80 ? `${text.slice(0, 80)}…` : text;
  } catch {
    return String(value);
  }
}
