import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../test/setup/platform';
import { CoveFoundationPlatform, MethodChannelCoveFoundation } from './cove_foundation/cove_foundation';
import { setPrintSink } from './platform/print';
import { AppLifecycleState } from './platform/lifecycle';
import { SyncUtil } from './util/sync_util';
import { ResponseResult } from './network/response_result';
import { NotificationsManager } from './util/notifications_manager';
import { didChangeAppLifecycleState, launchSync } from './my_app_reactions';

let lines: string[] = [];
let restore: (line: string) => void;
const syncs: Array<boolean | undefined> = [];

beforeEach(async () => {
  await installTestPlatform();
  // a new run: the throttle's memory of attempts starts empty
  CoveFoundationPlatform.instance = new MethodChannelCoveFoundation();
  lines = [];
  syncs.length = 0;
  restore = setPrintSink((line) => lines.push(line));
  vi.spyOn(SyncUtil.getInstance(), 'autoSync').mockImplementation(async ({ force } = {}) => {
    syncs.push(force);
    return force ? ResponseResult.success() : null;
  });
});
afterEach(() => {
  setPrintSink(restore);
  vi.restoreAllMocks();
});

describe('lifecycle reactions', () => {
  it('synchronises once when the app comes back twice in a row, and says why the second is skipped', async () => {
    await didChangeAppLifecycleState(AppLifecycleState.resumed);
    await didChangeAppLifecycleState(AppLifecycleState.resumed);
    expect(syncs).toEqual([true]);
    expect(lines.filter((l) => l === 'Interceptor: ####shouldNotOperationCallback')).toHaveLength(1);
    expect(lines).toContain('Interceptor: AppLifecycleState : AppLifecycleState.resumed');
  });

  it('a return right after the launch synchronisation synchronises nothing', async () => {
    await launchSync(() => {});
    await didChangeAppLifecycleState(AppLifecycleState.resumed);
    expect(syncs).toEqual([true]);
    expect(lines).toContain('Interceptor: ####shouldNotOperationCallback');
  });

  it('uploads pending changes only when the app leaves, and re-schedules the reminder on every change', async () => {
    const fire = vi.spyOn(NotificationsManager.prototype, 'fireLaunchNotification');
    await Promise.all(
      [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused, AppLifecycleState.detached].map(
        (state) => didChangeAppLifecycleState(state),
      ),
    );
    expect(syncs).toEqual([undefined]);
    expect(lines).toContain('Interceptor: AppLifecycleState : 即将进入后台');
    expect(fire).toHaveBeenCalledTimes(4);
  });

  it('shows a failed launch synchronisation only when it carries a message', async () => {
    const shown: string[] = [];
    vi.spyOn(SyncUtil.getInstance(), 'autoSync').mockResolvedValueOnce(ResponseResult.failure(''));
    await launchSync((m) => shown.push(m));
    vi.spyOn(SyncUtil.getInstance(), 'autoSync').mockResolvedValueOnce(ResponseResult.failure('网络异常'));
    await launchSync((m) => shown.push(m));
    expect(shown).toEqual(['网络异常']);
  });
});
