// Pieces shared by the records' JSON writers.
import { isNonEmpty } from './description_text';
import type { JsonMap } from './json';

/** `fields` after { babyHashid } when it is a non-empty text, else `fields` alone: the key is left out. */
export function withBabyHashid(babyHashid: string | null | undefined, fields: JsonMap): JsonMap {
  // the spread last in its literal: keys added after a spread cost V8 several times as much
  return isNonEmpty(babyHashid) ? { babyHashid, ...fields } : fields;
}

/**
 * Copies the given fields onto a new record: only fields the class declares, skipping undefined
 * values so the initial values stay.
 */
export function assignFields<T extends object>(target: T, init: Partial<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined && Object.hasOwn(target, key)) (target as Record<string, unknown>)[key] = value;
  }
}
