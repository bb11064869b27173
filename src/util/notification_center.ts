// The in-process event bus: event name → observers, called last registered first.

export type NotificationCallback = (args?: unknown) => unknown;

/** One registration; two entries are equal when their owners are. */
export class ObserverInfo {
  constructor(
    readonly owner: unknown,
    readonly callback: NotificationCallback,
  ) {}

  equals(other: ObserverInfo): boolean {
    return this.owner === other.owner;
  }
}

export class NotificationCenter {
  private readonly observers = new Map<string, ObserverInfo[]>();

  /** Registers `callback` for `name`; a second registration of the same owner is ignored. */
  addObserver(name: string, owner: unknown, callback: NotificationCallback): void {
    let list = this.observers.get(name);
    if (!list) {
      list = [];
      this.observers.set(name, list);
    }
    if (this.getObserverInfo(owner, list)) return;
    list.push(new ObserverInfo(owner, callback));
  }

  /**
   * Calls the observers of `name` with `args`, last registered first. The walk goes over the
   * list as it was when the post began: observers added meanwhile wait for the next post, and
   * observers removed meanwhile are not called.
   */
  post(name: string, args?: unknown): void {
    this.call(name, args);
  }

  /** Like `post`, and resolves once every promise the observers returned has settled. */
  async postAndWait(name: string, args?: unknown): Promise<void> {
    await Promise.allSettled(this.call(name, args));
  }

  private call(name: string, args: unknown): unknown[] {
    const list = this.observers.get(name);
    if (!list) return [];
    const results: unknown[] = [];
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const entry = snapshot[i];
      if (list.includes(entry)) results.push(entry.callback(args));
    }
    return results;
  }

  /** Removes `owner` from every event name. */
  _removeObserverForAll(owner: unknown): void {
    for (const list of this.observers.values()) {
      const entry = this.getObserverInfo(owner, list);
      if (entry) list.splice(list.lastIndexOf(entry), 1);
    }
  }

  /** The entry of `list` whose owner is `owner` (the last one), or undefined. */
  getObserverInfo(owner: unknown, list: readonly ObserverInfo[]): ObserverInfo | undefined {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].owner === owner) return list[i];
    return undefined;
  }

  /** The one centre of the application. */
  static get defaultCenter(): NotificationCenter {
    return defaultNotificationCenter;
  }

  static addObserver(name: string, owner: unknown, callback: NotificationCallback): void {
    defaultNotificationCenter.addObserver(name, owner, callback);
  }

  static post(name: string, args?: unknown): void {
    defaultNotificationCenter.post(name, args);
  }

  static postAndWait(name: string, args?: unknown): Promise<void> {
    return defaultNotificationCenter.postAndWait(name, args);
  }

  static _removeObserverForAll(owner: unknown): void {
    defaultNotificationCenter._removeObserverForAll(owner);
  }
}

export const defaultNotificationCenter = new NotificationCenter();
