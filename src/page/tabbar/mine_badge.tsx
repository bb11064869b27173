// The profile tab's badge: a red dot until the profile tab has been opened once.
import { kNotificationCloudSyncFailed, kNotificationCloudSyncSuccess, type AppEventName } from '#/model/app_events';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { ReddotUtil } from './reddot_util';

export class MineBadgeModel {
  /** 0 no badge, 1 red dot, 2 warning. */
  dotType = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    void this.fetchData();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notifyListeners(): void {
    for (const l of this.listeners) l();
  }

  async fetchData(): Promise<void> {
    this.dotType = await this._getDotType();
    this.notifyListeners();
  }

  async _getDotType(): Promise<number> {
    return (await ReddotUtil.getNeedShowInMineBarItem()) ? 1 : 0;
  }

  async tapBadge(): Promise<void> {
    if (this.dotType === 1) await ReddotUtil.markMineBarItem();
    void this.fetchData();
  }
}

/** What the badge reloads on (the shell follows them for its model). */
export const kMineBadgeEvents: readonly AppEventName[] = [kNotificationCloudSyncSuccess, kNotificationCloudSyncFailed];

export const MineBadgeContext = createContext<MineBadgeModel | null>(null);

export function MineBadge() {
  const model = useContext(MineBadgeContext);
  const dotType = useSyncExternalStore(
    model?.subscribe ?? (() => () => {}),
    () => model?.dotType ?? 0,
  );
  if (dotType === 1) {
    return <span data-testid="mine-badge" style={{ display: 'block', width: 8, height: 8, borderRadius: 4, background: 'red' }} />;
  }
  if (dotType === 2) {
    return (
      <span data-testid="mine-badge-warning" style={{ display: 'block', width: 12, height: 12, color: '#FFA500', fontSize: 12, lineHeight: '12px' }}>
        ⚠
      </span>
    );
  }
  return null;
}
