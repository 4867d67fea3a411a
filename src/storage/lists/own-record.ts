/**
 * Records keyed by text that comes from outside (playlist ids, group texts, restored files): entries are
 * read only when they are the record's own and written as own properties, so a key such as `__proto__`
 * is an ordinary key and never reaches an object's prototype.
 */

export type OwnRecord<T> = Record<string, T>;

export function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function ownValue<T>(record: OwnRecord<T>, key: string): T | undefined {
  return hasOwn(record, key) ? record[key] : undefined;
}

export function setOwn<T>(record: OwnRecord<T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A plain object (not an array, not null). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
