// The sync for the start: nobody signed in, the coordinator's module is never loaded and a sync
// answers as the coordinator does; signed in, it loads, and a baby renamed before that still
// gets its incremental sync.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { kNotificationBabyRenamed } from '../db/provider/shared/record_store';
import { requestSession, setRequestSession, type RequestSession } from '../network/request_session';
import { ResponseResult } from '../network/response_result';
import { NotificationCenter } from './notification_center';
import { autoSync, manualSync } from './sync_later';

const coordinator = vi.hoisted(() => ({ loads: 0, calls: [] as string[] }));
vi.mock('./sync_util', () => {
  coordinator.loads++;
  const sync = {
    autoSync: async (options?: { force?: boolean }) => (coordinator.calls.push(`auto ${options?.force ?? false}`), ResponseResult.success()),
    manualSync: async () => (coordinator.calls.push('manual'), ResponseResult.success()),
    incrementSync: async () => (coordinator.calls.push('increment'), ResponseResult.success()),
  };
  return { SyncUtil: { getInstance: () => sync } };
});

let session: RequestSession;

beforeEach(async () => {
  await installTestPlatform();
  session = requestSession();
  coordinator.calls.length = 0;
});
afterEach(() => setRequestSession(session));

const settled = () => new Promise((r) => setTimeout(r, 50));

describe('the sync for the start', () => {
  it('signed out: the coordinator is not loaded; a forced or manual sync fails with no message, another and a rename do nothing', async () => {
    expect(await autoSync({ force: true })).toMatchObject({ succeed: false, errorMessage: '' });
    expect(await autoSync()).toBeNull();
    expect(await manualSync()).toMatchObject({ succeed: false, errorMessage: '' });
    await NotificationCenter.postAndWait(kNotificationBabyRenamed, { oldName: 'Mia', newName: 'Mila' });
    await settled();
    expect(coordinator.loads).toBe(0);
  });

  it('signed in: a rename before the coordinator has loaded loads it and syncs; then the calls go to it', async () => {
    setRequestSession({ ...session, token: async () => 'token-1' });
    await NotificationCenter.postAndWait(kNotificationBabyRenamed, { oldName: 'Mia', newName: 'Mia' });
    await settled();
    expect(coordinator.loads).toBe(0);
    await NotificationCenter.postAndWait(kNotificationBabyRenamed, { oldName: 'Mia', newName: 'Mila' });
    await vi.waitFor(() => expect(coordinator.calls).toEqual(['increment']));
    expect(await autoSync({ force: true })).toMatchObject({ succeed: true });
    expect(await manualSync()).toMatchObject({ succeed: true });
    expect(coordinator.calls).toEqual(['increment', 'auto true', 'manual']);
    expect(coordinator.loads).toBe(1);
  });
});
