// The in-process event bus: event name → observers, called last registered first.
import type { AppEvents, EventArgs } from '../model/app_events';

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

/** An observer of `K`: it receives what the event carries. */
export type EventCallback<Events, K extends keyof Events> = (args: Events[K]) => unknown;

export class NotificationCenter<Events extends object = AppEvents> {
  private readonly observers = new Map<keyof Events, ObserverInfo[]>();

  /** Registers `callback` for `name`; a second registration of the same owner is ignored. */
  addObserver<K extends keyof Events>(name: K, owner: unknown, callback: EventCallback<Events, K>): void {
    let list = this.observers.get(name);
    if (!list) {
      list = [];
      this.observers.set(name, list);
    }
    if (this.getObserverInfo(owner, list)) return;
    list.push(new ObserverInfo(owner, callback as NotificationCallback));
  }

  /**
   * Calls the observers of `name` with `args`, last registered first. The walk goes over the
   * list as it was when the post began: observers added meanwhile wait for the next post, and
   * observers removed meanwhile are not called.
   */
  post<K extends keyof Events>(name: K, ...args: EventArgs<Events[K]>): void {
    this.call(name, args[0]);
  }

  /** Like `post`, and resolves once every promise the observers returned has settled. */
  async postAndWait<K extends keyof Events>(name: K, ...args: EventArgs<Events[K]>): Promise<void> {
    await Promise.allSettled(this.call(name, args[0]));
  }

  private call(name: keyof Events, args: unknown): unknown[] {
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

  static addObserver<K extends keyof AppEvents>(name: K, owner: unknown, callback: EventCallback<AppEvents, K>): void {
    defaultNotificationCenter.addObserver(name, owner, callback);
  }

  static post<K extends keyof AppEvents>(name: K, ...args: EventArgs<AppEvents[K]>): void {
    defaultNotificationCenter.post(name, ...args);
  }

  static postAndWait<K extends keyof AppEvents>(name: K, ...args: EventArgs<AppEvents[K]>): Promise<void> {
    return defaultNotificationCenter.postAndWait(name, ...args);
  }

  static _removeObserverForAll(owner: unknown): void {
    defaultNotificationCenter._removeObserverForAll(owner);
  }
}

export const defaultNotificationCenter: NotificationCenter = new NotificationCenter<AppEvents>();
