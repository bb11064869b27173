// Whether the browser keeps the app's storage for good, and a small mark beside it (outside the
// database files) of how many records the last run had, so that a start that finds none where
// there were some can say so.

/** The browser's answer: kept for good, best effort (it may clear the storage), or it cannot say. */
export type StorageKeeping = 'kept' | 'not-kept' | 'unknown';

type StorageManagerLike = { persist?(): Promise<boolean>; persisted?(): Promise<boolean> };

function storageManager(): StorageManagerLike | null {
  return (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage ?? null;
}

let asked: Promise<StorageKeeping> | null = null;

/**
 * Asks the browser once per run to keep the app's storage for good (an installed app is usually
 * granted it at once); resolves to the answer.
 */
export function askToKeepStorage(): Promise<StorageKeeping> {
  asked ??= (async () => {
    const storage = storageManager();
    if (!storage?.persist || !storage.persisted) return 'unknown';
    try {
      if (await storage.persisted()) return 'kept';
      return (await storage.persist()) ? 'kept' : 'not-kept';
    } catch {
      return 'unknown';
    }
  })();
  return asked;
}

/** Whether the browser keeps the storage for good now (asking first if this run has not). */
export async function storageKeeping(): Promise<StorageKeeping> {
  const answer = await askToKeepStorage();
  const storage = storageManager();
  if (answer === 'unknown' || !storage?.persisted) return answer;
  try {
    return (await storage.persisted()) ? 'kept' : 'not-kept';
  } catch {
    return 'unknown';
  }
}

const RECORDS_MARK_KEY = 'tavelo-records-count';

// Where the mark lives when the page has no localStorage (tests under Node).
const memoryMark = new Map<string, string>();

function markStore(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage refused: the mark lives for this run only
  }
  return { getItem: (k) => memoryMark.get(k) ?? null, setItem: (k, v) => void memoryMark.set(k, v) };
}

/** How many records the last run had (as marked), or null when no run marked it. */
export function markedRecordCount(): number | null {
  try {
    const text = markStore().getItem(RECORDS_MARK_KEY);
    const n = text === null ? NaN : Number(text);
    return Number.isSafeInteger(n) && n >= 0 ? n : null;
  } catch {
    return null;
  }
}

export function markRecordCount(count: number): void {
  try {
    markStore().setItem(RECORDS_MARK_KEY, String(count));
  } catch {
    // a mark that cannot be kept only means a later loss goes unsaid
  }
}
