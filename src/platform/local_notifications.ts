// The local-notification scheduler: notifications by id at an instant. In the browser it hands
// them to Notification Triggers where the browser has them; otherwise it keeps them (across
// reloads) and shows each at its time while a page of the app is open.

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
}

export interface LocalNotificationScheduler {
  initialize(): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pending(): Promise<LocalNotification[]>;
}

/** Shows a notification now (through the service worker when one controls the page). */
export type NotificationShower = (notification: LocalNotification) => Promise<void>;

const STORAGE_KEY = 'localNotifications.pending';
/** setTimeout holds at most about 24.8 days; longer waits are re-armed. */
const MAX_TIMER_MS = 2_000_000_000;

interface TriggerWindow {
  TimestampTrigger?: new (timestamp: number) => unknown;
}

function hasTriggers(): boolean {
  return typeof window !== 'undefined' && typeof (window as unknown as TriggerWindow).TimestampTrigger === 'function' && 'showTrigger' in Notification.prototype;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  try {
    return (await navigator.serviceWorker?.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

async function showNow(n: LocalNotification): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const reg = await registration();
  if (reg) {
    await reg.showNotification(n.title, { body: n.body, tag: String(n.id) });
    return;
  }
  new Notification(n.title, { body: n.body, tag: String(n.id) });
}

/**
 * Keeps the pending notifications in memory (and, in the browser, in localStorage) and fires
 * each on a timer. Tests use it with their own shower and storage.
 */
export class TimerNotificationScheduler implements LocalNotificationScheduler {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private items = new Map<number, LocalNotification>();
  private loaded = false;

  constructor(
    private readonly show: NotificationShower = showNow,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof localStorage === 'undefined' ? null : localStorage,
  ) {}

  async initialize(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    for (const n of this.read()) {
      // Missed while no page was open: dropped, it cannot come on time any more.
      if (n.at > Date.now()) this.arm(n);
    }
    this.write();
  }

  async schedule(n: LocalNotification): Promise<void> {
    await this.initialize();
    this.disarm(n.id);
    this.arm(n);
    this.write();
  }

  async cancel(id: number): Promise<void> {
    await this.initialize();
    this.disarm(id);
    this.write();
  }

  async pending(): Promise<LocalNotification[]> {
    await this.initialize();
    return [...this.items.values()].sort((a, b) => a.at - b.at);
  }

  private arm(n: LocalNotification): void {
    this.items.set(n.id, n);
    const wait = Math.max(0, n.at - Date.now());
    const timer = setTimeout(
      () => {
        if (this.items.get(n.id) !== n) return;
        if (n.at > Date.now()) {
          this.arm(n);
          return;
        }
        this.items.delete(n.id);
        this.timers.delete(n.id);
        this.write();
        void this.show(n).catch((e: unknown) => console.log(`notification error : ${String(e)}`));
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.timers.set(n.id, timer);
  }

  private disarm(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.items.delete(id);
  }

  private read(): LocalNotification[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(STORAGE_KEY) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (n): n is LocalNotification =>
          n !== null && typeof n === 'object' && Number.isSafeInteger(n.id) && typeof n.title === 'string' && typeof n.body === 'string' && Number.isFinite(n.at),
      );
    } catch {
      return [];
    }
  }

  private write(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify([...this.items.values()]));
    } catch {
      // storage full or blocked: the timers still run while the page is open
    }
  }
}

/** Notification Triggers: the browser shows each notification at its time, page open or not. */
class TriggerNotificationScheduler implements LocalNotificationScheduler {
  async initialize(): Promise<void> {}

  async schedule(n: LocalNotification): Promise<void> {
    const reg = await registration();
    const Trigger = (window as unknown as TriggerWindow).TimestampTrigger!;
    if (!reg || Notification.permission !== 'granted') return;
    await this.cancel(n.id);
    await reg.showNotification(n.title, { body: n.body, tag: String(n.id), data: { at: n.at }, showTrigger: new Trigger(n.at) } as NotificationOptions);
  }

  async cancel(id: number): Promise<void> {
    const reg = await registration();
    if (!reg) return;
    const shown = await reg.getNotifications({ tag: String(id), includeTriggered: true } as GetNotificationOptions);
    for (const n of shown) n.close();
  }

  async pending(): Promise<LocalNotification[]> {
    const reg = await registration();
    if (!reg) return [];
    const list = await reg.getNotifications({ includeTriggered: true } as GetNotificationOptions);
    return list.map((n) => ({ id: Number(n.tag), title: n.title, body: n.body, at: Number((n.data as { at?: number } | null)?.at ?? 0) }));
  }
}

let scheduler: LocalNotificationScheduler | null = null;

export const LocalNotifications = {
  get scheduler(): LocalNotificationScheduler {
    scheduler ??= hasTriggers() ? new TriggerNotificationScheduler() : new TimerNotificationScheduler();
    return scheduler;
  },
  /** Tests replace the scheduler (null goes back to the platform's). */
  setScheduler(next: LocalNotificationScheduler | null): void {
    scheduler = next;
  },
};
