// Strict reading and writing of the all-text document records.

export type Fields<K extends string> = { [P in K]: string };

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
  ) {
    super(`${record}: "${key}" must hold a text`);
    this.name = 'RecordReadError';
  }
}

/** Reads every key as a text, in order; a missing, null or non-text value fails. Other keys are ignored. */
export function readFields<K extends string>(
  record: string,
  keys: readonly K[],
  map: Record<string, unknown>,
): Fields<K> {
  const out = {} as Fields<K>;
  for (const key of keys) {
    const value = map?.[key];
    if (typeof value !== 'string') throw new RecordReadError(record, key);
    out[key] = value;
  }
  return out;
}

/** Copies the fields into the target, in key order. */
export function assignFields<K extends string>(target: Fields<K>, keys: readonly K[], fields: Fields<K>): void {
  for (const key of keys) target[key] = fields[key];
}

/** A new map of the fields, in key order. */
export function writeFields<K extends string>(source: Fields<K>, keys: readonly K[]): Fields<K> {
  const out = {} as Fields<K>;
  for (const key of keys) out[key] = source[key];
  return out;
}
