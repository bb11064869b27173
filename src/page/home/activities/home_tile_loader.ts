// Loads the data of every home tile on screen. Tiles subscribe by kind; the change events mark
// kinds for reloading, bursts of marks are gathered into one reload, a reload reads all its
// tiles in one batch, and a reload that started earlier never overwrites a newer one.
import { kNotificationBabySelectedChanged, kNotificationCloudRecordImport, kNotificationUseStartTimeForNurseIntervalChanged, kNotificationUserDefinedTypeChanged, type AppEventName } from '#/model/app_events';
import type { BabyInfo } from '#/model/baby_info';
import type { HomeTileData, HomeTileKind, HomeTileRequest } from '#/db/provider/shared/home_queries';
import { NotificationCenter } from '#/util/notification_center';
import { CoalescedLoader, microtaskSchedule, type Schedule } from '#/util/coalesced_loader';
import { recordEvents } from '#/db/provider/shared/record_store';
import { kNotificationDayChanged } from '#/util/clock_ticker';

export interface TileSnapshot {
  /** The selected baby at the load, null when there is none. */
  baby: BabyInfo | null;
  /** Null without a baby. */
  data: HomeTileData | null;
  loaded: boolean;
}

export type TileListener = (snapshot: TileSnapshot) => void;

export interface HomeTileLoaderDeps {
  getBaby(): Promise<BabyInfo | null>;
  load(baby: BabyInfo, requests: readonly HomeTileRequest[]): Promise<HomeTileData[]>;
  /** Runs `task` after `ms` (0: as soon as the current task ends); returns a cancel. */
  schedule?: Schedule;
  /** A failed reload; the tiles keep what they showed. */
  onError?(error: unknown): void;
}

/** Quiet time after the last mark before a reload starts, and the longest wait from the first mark. */
export const kCoalesceMs = 30;
export const kCoalesceMaxMs = 150;

function tileKey(request: HomeTileRequest): string {
  return request.kind === 'userDefined' ? `userDefined:${request.typeHashid}` : request.kind;
}

interface Entry {
  request: HomeTileRequest;
  listeners: Set<TileListener>;
  snapshot: TileSnapshot;
  /** Sequence number of the reload whose result the snapshot holds. */
  applied: number;
  /** Read ahead of its first subscriber (see `prefetch`). */
  ahead: boolean;
}

// Rethrown in a task of its own, so that it reaches the handler of uncaught errors.
const defaultOnError = (error: unknown): void => {
  setTimeout(() => {
    throw error;
  }, 0);
};

export class HomeTileLoader {
  private readonly entries = new Map<string, Entry>();
  private readonly dirty = new Set<string>();
  private readonly pacer: CoalescedLoader;
  private readonly onError: NonNullable<HomeTileLoaderDeps['onError']>;
  /** Reloads started, for tests and diagnostics. */
  reloads = 0;

  constructor(private readonly deps: HomeTileLoaderDeps) {
    this.onError = deps.onError ?? defaultOnError;
    this.pacer = new CoalescedLoader((_isLatest, seq) => this.flush(seq), { schedule: deps.schedule ?? microtaskSchedule, onError: this.onError });
  }

  /** The tile's data so far. */
  snapshot(request: HomeTileRequest): TileSnapshot {
    return this.entries.get(tileKey(request))?.snapshot ?? { baby: null, data: null, loaded: false };
  }

  /**
   * Starts delivering the tile's data to `listener`. The first subscriber of a kind loads it at
   * once; a later one gets what is already loaded. Returns the unsubscribe.
   */
  subscribe(request: HomeTileRequest, listener: TileListener): () => void {
    const key = tileKey(request);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { request, listeners: new Set(), snapshot: { baby: null, data: null, loaded: false }, applied: 0, ahead: false };
      this.entries.set(key, entry);
      this.mark([key], true);
    } else if (entry.snapshot.loaded) {
      listener(entry.snapshot);
    }
    entry.ahead = false;
    entry.listeners.add(listener);
    const own = entry;
    return () => {
      own.listeners.delete(listener);
      if (own.listeners.size === 0 && this.entries.get(key) === own) {
        this.entries.delete(key);
        this.dirty.delete(key);
      }
    };
  }

  /**
   * Starts reading tiles before any of them has subscribed (at the start, while the screens are
   * still being drawn): a tile that then subscribes gets that reading. Those still without a
   * subscriber at `dropUnsubscribed` are forgotten.
   */
  prefetch(requests: readonly HomeTileRequest[]): void {
    const keys: string[] = [];
    for (const request of requests) {
      const key = tileKey(request);
      if (this.entries.has(key)) continue;
      this.entries.set(key, { request, listeners: new Set(), snapshot: { baby: null, data: null, loaded: false }, applied: 0, ahead: true });
      keys.push(key);
    }
    this.mark(keys, true);
  }

  /** Forgets the tiles read ahead that no tile has subscribed to. */
  dropUnsubscribed(): void {
    for (const [key, entry] of this.entries) {
      if (!entry.ahead || entry.listeners.size > 0) continue;
      this.entries.delete(key);
      this.dirty.delete(key);
    }
  }

  /** Marks tiles for reloading: every tile, or those whose key `which` accepts. */
  refresh(which?: (key: string) => boolean): void {
    this.mark([...this.entries.keys()].filter((k) => !which || which(k)), false);
  }

  refreshKind(kind: HomeTileKind): void {
    this.refresh((k) => k === kind);
  }

  refreshUserDefined(): void {
    this.refresh((k) => k.startsWith('userDefined:'));
  }

  /** Hands the tiles their data again without reading (a setting the drawing depends on changed). */
  redraw(kind: HomeTileKind): void {
    const entry = this.entries.get(kind);
    if (!entry || !entry.snapshot.loaded) return;
    entry.snapshot = { ...entry.snapshot };
    for (const l of [...entry.listeners]) l(entry.snapshot);
  }

  private mark(keys: string[], urgent: boolean): void {
    if (keys.length === 0) return;
    for (const k of keys) this.dirty.add(k);
    // A first subscriber loads at once; change events wait for the burst to end.
    if (urgent) this.pacer.trigger(0);
    else this.pacer.debounce(kCoalesceMs, kCoalesceMaxMs);
  }

  private async flush(seq: number): Promise<void> {
    const keys = [...this.dirty].filter((k) => this.entries.has(k));
    this.dirty.clear();
    if (keys.length === 0) return;
    this.reloads++;
    const requests = keys.map((k) => this.entries.get(k)!.request);
    let baby: BabyInfo | null;
    let data: (HomeTileData | null)[];
    try {
      baby = await this.deps.getBaby();
      data = baby ? await this.deps.load(baby, requests) : requests.map(() => null);
    } catch (error) {
      this.onError(error);
      return;
    }
    keys.forEach((key, i) => {
      const entry = this.entries.get(key);
      if (!entry || entry.applied > seq) return;
      entry.applied = seq;
      entry.snapshot = { baby, data: data[i], loaded: true };
      for (const l of [...entry.listeners]) l(entry.snapshot);
    });
  }
}

/** The record kinds whose change events reload a tile, by the tile kind they reload. */
const TILE_CHANGE_EVENTS: ReadonlyArray<readonly [AppEventName, HomeTileKind]> = [
  [recordEvents('Breast').changed, 'breast'],
  [recordEvents('Formula').changed, 'formula'],
  [recordEvents('Food').changed, 'food'],
  [recordEvents('Pee').changed, 'pee'],
  [recordEvents('Poo').changed, 'poo'],
  [recordEvents('Sleep').changed, 'sleep'],
  [recordEvents('Water').changed, 'water'],
  [recordEvents('Pump').changed, 'pump'],
  [recordEvents('Diaper').changed, 'diaper'],
  [recordEvents('Nutrition').changed, 'nutrition'],
  [recordEvents('Medicine').changed, 'medicine'],
  [recordEvents('Note').changed, 'note'],
  [recordEvents('Temperature').changed, 'temperature'],
  [recordEvents('Vaccination').changed, 'vaccination'],
  [recordEvents('Height').changed, 'height'],
  [recordEvents('Weight').changed, 'weight'],
  [recordEvents('HeadCircumference').changed, 'head'],
];

/** Connects the loader to the event bus; returns the disconnect. */
export function observeTileEvents(loader: HomeTileLoader, center: NotificationCenter = NotificationCenter.defaultCenter): () => void {
  const owner = {};
  for (const [event, kind] of TILE_CHANGE_EVENTS) center.addObserver(event, owner, () => loader.refreshKind(kind));
  center.addObserver(kNotificationUserDefinedTypeChanged, owner, () => loader.refreshUserDefined());
  center.addObserver(recordEvents('UserDefinedRecord').changed, owner, () => loader.refreshUserDefined());
  center.addObserver(kNotificationCloudRecordImport, owner, () => loader.refresh());
  center.addObserver(kNotificationBabySelectedChanged, owner, () => loader.refresh());
  // today's counts start again at midnight
  center.addObserver(kNotificationDayChanged, owner, () => loader.refresh());
  center.addObserver(kNotificationUseStartTimeForNurseIntervalChanged, owner, () => loader.redraw('breast'));
  return () => center._removeObserverForAll(owner);
}
