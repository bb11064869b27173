// Runs the home screen's recent-days query off the UI thread. In the browser every statement
// already runs on the one database worker, so the query goes there as it is; the UI thread only
// awaits it. The operation is registered once by the store that owns it.

export type RecentDaysArgument = { babyInfo: unknown; rootIsolateToken?: unknown };
type Operation = (argument: RecentDaysArgument) => Promise<string[]>;

let operation: Operation | null = null;

export class ISOManager {
  /** The store of the recent-days query registers it here. */
  static registerOperation(next: Operation): void {
    operation = next;
  }

  /** Runs the recent-days query with the argument; yields the days ("yyyy-MM-dd"), newest first. */
  static async loadBalanceFuture(argument: RecentDaysArgument): Promise<string[]> {
    if (!operation) throw new Error('ISOManager: the recent-days query has not been registered');
    return operation(argument);
  }
}
