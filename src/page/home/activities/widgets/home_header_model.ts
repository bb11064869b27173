// The state of the home header: one item per baby (newest first), the page the pager shows and
// the selection a settled swipe makes. Plain logic; the view draws it and reports the pager.
import type { BabyAvatarChanged } from '#/model/app_events';
import { AvatarProvider } from '#/db/avatar_provider';
import { BabyInfoProvider } from '#/db/provider/shared/baby_info_provider';
import { CoveFoundation, type AgeInfo } from '#/cove_foundation/cove_foundation';
import type { BabyInfo } from '#/model/baby_info';
import { print } from '#/platform/print';
import { BabyManager } from '#/util/baby_manager';

/** One header page. */
export interface HomeBabyItem {
  name: string | null;
  avatarBin: Uint8Array | null;
  gender: string | null;
  ageInfo: AgeInfo | null;
}

export interface HomeHeaderDeps {
  getBabyInfoList(): Promise<BabyInfo[]>;
  getCurrentBabyInfo(): Promise<BabyInfo | null>;
  getAvatar(name: string): Promise<Uint8Array | null>;
  getAgeInfo(birthday: string): Promise<AgeInfo | null>;
  setSelectBaby(name: string | null): Promise<void>;
}

export const homeHeaderDeps: HomeHeaderDeps = {
  getBabyInfoList: () => BabyInfoProvider.getBabyInfoList(),
  getCurrentBabyInfo: () => BabyManager._getInstance().getCurrentBabyInfo(),
  getAvatar: (name) => AvatarProvider.getAvatarDB(name),
  getAgeInfo: (birthday) => CoveFoundation.getAgeInfo(birthday, ''),
  setSelectBaby: (name) => BabyManager._getInstance().setSelectBaby(name),
};

export class HomeHeaderModel {
  /** Null until the first load. */
  items: HomeBabyItem[] | null = null;
  /** Baby name ("" for none) to its avatar, for the header's life. */
  readonly avatarCache = new Map<string, Uint8Array | null>();
  /** The pager's position; a fraction while the pages move. */
  position = 0;
  /** The whole page the pager must show. */
  page = 0;
  /**
   * True from a load that moved the page until the view has put the pager there. Meanwhile the
   * pager still shows the old list's page, and settling on it selects nothing.
   */
  awaitingAlign = false;

  private loads = 0;
  private applied = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: HomeHeaderDeps = homeHeaderDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Reads the babies and the selection; a load that started earlier than the shown one is dropped. */
  async fetchData(): Promise<void> {
    const seq = ++this.loads;
    const babies = await this.deps.getBabyInfoList();
    const selected = await this.deps.getCurrentBabyInfo();
    const items: HomeBabyItem[] = [];
    let selectedIndex = -1;
    for (const [i, baby] of babies.entries()) {
      if (selected && baby.name === selected.name && selectedIndex < 0) selectedIndex = i;
      const key = baby.name ?? '';
      if (!this.avatarCache.has(key) || this.avatarCache.get(key) == null) {
        this.avatarCache.set(key, await this.deps.getAvatar(key));
      }
      items.push({
        name: baby.name,
        avatarBin: this.avatarCache.get(key) ?? null,
        gender: baby.gender,
        ageInfo: baby.birthday ? await this.deps.getAgeInfo(baby.birthday) : null,
      });
    }
    if (seq < this.applied) return;
    this.applied = seq;
    // The new list is in place before the pager is asked to move, so the move is read against it.
    this.items = items;
    const page = selectedIndex >= 0 ? selectedIndex : 0;
    if (page !== this.page || this.position !== page) this.awaitingAlign = true;
    this.page = page;
    this.position = page;
    this.changed();
  }

  /** The view has put the pager on `page`. */
  aligned(): void {
    this.awaitingAlign = false;
  }

  /**
   * The pager moved to `p` (a real number of pages). Only a pager that has come to rest on a whole
   * page selects; while it moves the dots follow.
   */
  pagerMoved(p: number, settled = true): void {
    if (!Number.isFinite(p)) return;
    const whole = Math.round(p);
    const atPage = Math.abs(p - whole) <= 0.01;
    this.position = atPage ? whole : p;
    if (!atPage || !settled) {
      this.changed();
      return;
    }
    if (this.awaitingAlign) {
      if (whole !== this.page) return;
      this.awaitingAlign = false;
    }
    this.page = whole;
    const items = this.items ?? [];
    if (whole >= 0 && whole < items.length) {
      this.deps.setSelectBaby(items[whole].name).catch((e: unknown) => print(`setSelectBaby: ${String(e)}`));
    }
    this.changed();
  }

  /** "kNotificationBabyAvatarChanged" with {"name", "avatarBin"}: no query. */
  avatarChanged(arg: BabyAvatarChanged | undefined): void {
    if (!arg) return;
    const key = arg.name;
    const bytes = arg.avatarBin;
    this.avatarCache.set(key, bytes);
    if (this.items) this.items = this.items.map((item) => ((item.name ?? '') === key ? { ...item, avatarBin: bytes } : item));
    this.changed();
  }
}
