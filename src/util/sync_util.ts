// The sync coordinator: a download followed by an upload, incremental while the consistency flag
// holds, full otherwise. Syncs never overlap: one started while another runs waits its turn, so an
// upload gathered later never reaches the server before one gathered earlier.
import { print } from '../platform/print';
import { AsyncLock } from '../platform/async_lock';
import { CloudProvider } from '../db/provider/shared/cloud_provider';
import { CloudSyncClient, kConsistencyKey } from '../network/cloud_sync_client';
import { signedIn } from '../network/request_session';
import { ResponseResult } from '../network/response_result';
import { AnalyticsMe } from './analytics_me';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { registerLoadedSync } from './loaded_sync';
import { AccountManager } from './account_manager';
import { MainDatabase } from '../db/database/main_database';
import { OwnRecordsHandover } from '../db/provider/shared/own_records_handover';

/** The account whose syncs the phone's own records go up with. */
export const kOwnRecordsUserIdKey = 'kSharedPreferenceKeyOwnRecordsUserId';

/**
 * Before a sync: when the phone's own records (whichever family's are in use) belong to another
 * account than the one signed in, that account's leave the phone (see `OwnRecordsHandover`), so
 * that none is uploaded under this one.
 */
async function ownRecordsForSignedIn(): Promise<void> {
  const userid = await (await AccountManager.getInstance()).getAddUserId();
  if (userid == null) return;
  const previous = await CoveFoundation.getInt(kOwnRecordsUserIdKey);
  if (previous === userid) return;
  if (previous != null) {
    print(`sync: the own records went up with another account; its records leave this phone`);
    await OwnRecordsHandover.handOver(previous, await MainDatabase.db());
  }
  await CoveFoundation.setInt(kOwnRecordsUserIdKey, userid);
}

/** False while the next sync must be a full one; absent reads as true. */
export const kSharedPreferenceKeyIsConsistency = kConsistencyKey;

export type SyncResult = ResponseResult;

function count(result: ResponseResult, key: string): number {
  const v = result.data?.[key];
  return typeof v === 'number' ? v : 0;
}

export class SyncUtil {
  private static _instance: SyncUtil | null = null;

  readonly kConsistencyKey = kConsistencyKey;
  private readonly lock = new AsyncLock();

  static getInstance(): SyncUtil {
    SyncUtil._instance ??= new SyncUtil();
    return SyncUtil._instance;
  }

  /** Forced, or when local changes wait: the sync the consistency flag asks for; otherwise none. */
  autoSync({ force = false }: { force?: boolean } = {}): Promise<SyncResult | null> {
    return this.lock.run(async () => {
      if (!force) {
        const pending = await CloudProvider.shouldUpload();
        print(`autoupload : ${pending}`);
        if (!pending) {
          print('autoSync: not');
          return null;
        }
      }
      return this.manualSyncNow();
    });
  }

  async manualSync(): Promise<SyncResult> {
    return (await this.isConsistency()) ? this.incrementSync() : this.syncAll();
  }

  incrementSync(): Promise<SyncResult> {
    return this.lock.run(() => this.incrementSyncNow());
  }

  syncAll(): Promise<SyncResult> {
    return this.lock.run(() => this.syncAllNow());
  }

  /**
   * The sync after a sign-in or joining a family: the flag is cleared first, so the automatic
   * and manual syncs stay full until one full sync succeeds.
   */
  syncAfterSignIn(): Promise<SyncResult> {
    return this.lock.run(async () => {
      await CoveFoundation.setBool(kConsistencyKey, false);
      return this.syncAllNow();
    });
  }

  private async manualSyncNow(): Promise<SyncResult> {
    return (await this.isConsistency()) ? this.incrementSyncNow() : this.syncAllNow();
  }

  private async incrementSyncNow(): Promise<SyncResult> {
    if (!(await signedIn())) return refused();
    await ownRecordsForSignedIn();
    const down = await CloudSyncClient.download();
    if (!down.succeed) return down;
    const up = await CloudSyncClient.upload();
    if (!up.succeed) return up;
    void CoveFoundation.updateOperateIntervalTime().catch(() => undefined);
    return ResponseResult.success({ uploadCount: count(up, 'uploadCount'), downloadCount: count(down, 'downloadCount') });
  }

  private async syncAllNow(): Promise<SyncResult> {
    if (!(await signedIn())) return refused();
    void AnalyticsMe.logEvent('kl_auto_sync_all').catch(() => undefined);
    await ownRecordsForSignedIn();
    const down = await CloudSyncClient.downloadAll();
    if (!down.succeed) return down;
    const up = await CloudSyncClient.uploadAll();
    if (!up.succeed) return up;
    void CoveFoundation.updateOperateIntervalTime().catch(() => undefined);
    await CoveFoundation.setBool(kConsistencyKey, true);
    return ResponseResult.success({ uploadCount: count(up, 'uploadCount'), downloadCount: count(down, 'downloadCount') });
  }

  async isConsistency(): Promise<boolean> {
    return (await CoveFoundation.getBool(kConsistencyKey)) ?? true;
  }
}


/** Nobody is signed in: no request, an empty message (callers show their own text). */
function refused(): ResponseResult {
  return ResponseResult.failure('');
}


registerLoadedSync(() => SyncUtil.getInstance());
