// What the stores need from the app above them: who writes, which family's records are in use,
// the event bus, analytics and the feeding reminder. Each start (the page, the database worker,
// a test) hands it in once with setDbContext before the first store call.

import type { AppEventName, AppEvents, EventArgs } from '../model/app_events';

/** Who adds a record: the signed-in user's id and name, null when nobody is signed in. */
interface RecordAdder {
  userId: number | null;
  userName: string | null;
}

export interface DbContext {
  adder(): Promise<RecordAdder>;
  /** The administrator of the records in use: true for the own records, false in a family's. */
  isAdmin(): Promise<boolean>;
  /** The selected family administrator's user id; null for the user's own records. */
  familyAdminUserId(): Promise<number | null>;
  post<K extends AppEventName>(event: K, ...args: EventArgs<AppEvents[K]>): void;
  postAndWait<K extends AppEventName>(event: K, ...args: EventArgs<AppEvents[K]>): Promise<void>;
  logEvent(event: string): void;
  /** Feeding records changed: plan the feeding reminder anew. */
  feedingChanged(): Promise<void>;
  /** Forgets what it loaded (tests start each file on fresh databases). */
  reset(): void;
}

let context: DbContext | null = null;

export function setDbContext(next: DbContext): void {
  context = next;
}

export function dbContext(): DbContext {
  if (!context) throw new Error('the stores were used before the start handed them their context (setDbContext)');
  return context;
}
