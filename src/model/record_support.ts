// Pieces shared by the records' JSON writers.
import { isNonEmpty } from './description_text';

/** { babyHashid } when it is a non-empty text, else nothing: the key is left out. */
export function babyHashidEntry(babyHashid: string | null | undefined): { babyHashid?: string } {
  return isNonEmpty(babyHashid) ? { babyHashid } : {};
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
