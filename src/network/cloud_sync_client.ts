// The cloud sync calls: "/cloud/upload" and "/cloud/download", resolved by the request frame and
// sent beside the database files (cloud_sync_task.ts), where the records are gathered, encoded,
// read and imported; the page keeps the session, the server lines, the reports and the events.
import { kNotificationCloudRecordImport, kNotificationCloudSyncFailed, kNotificationCloudSyncSuccess } from '#/model/app_events';
import { Crashbell } from '../crashbell/crashbell';
import type { ImportOutcome, SkippedRecord } from '../db/provider/shared/cloud_provider';
import { runCloudSync } from '../db/provider/shared/cloud_sync_runner';
import type { CloudSyncResult } from '../db/provider/shared/cloud_sync_task';
import { print } from '../platform/print';
import { NOT_FAMILY_MEMBER_CODE } from '../model/sync_wire';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { AnalyticsMe } from '../util/analytics_me';
import { AssociateAccountManager } from '../util/associate_account_manager';
import { AccountManager } from '../util/account_manager';
import { applyImportReminders } from '../util/import_reminders';
import { NotificationCenter } from '../util/notification_center';
import { failureText, isStorageFull } from '../util/failure_text';
import { prefixed, RequestClient, type ServerCall } from './request_client';
import { thrownText } from './request_frame';
import { requestSession } from './request_session';
import { ResponseResult } from './response_result';
import { ServerSwitcher } from './server_switcher';

export class CloudSyncClient {
  /** Sends the rows the server has not confirmed yet (`uploaded` 0) and the pending deletions. */
  static upload(): Promise<ResponseResult> {
    return cloudUpload(false);
  }

  /** Sends every row of every synchronised table and the pending deletions. */
  static uploadAll(): Promise<ResponseResult> {
    return cloudUpload(true);
  }

  /** Imports the server's changes after the stored stamps. */
  static download(): Promise<ResponseResult> {
    return cloudDownload(false);
  }

  /** Imports everything the server holds. */
  static downloadAll(): Promise<ResponseResult> {
    return cloudDownload(true);
  }
}

/** The consistency flag in the settings store; absent reads as true. */
export const kConsistencyKey = 'kSharedPreferenceKeyIsConsistency';

async function userIdText(): Promise<string> {
  return String((await AccountManager.getInstance()).currentUser?.userid ?? 'null');
}

async function reportSync(title: string, message: string | null): Promise<void> {
  await Crashbell.reportUserError(`userid: ${await userIdText()}\n ${message ?? ''}`, title).catch(() => undefined);
}

async function selectedAdmin(): Promise<number | null> {
  return (await AssociateAccountManager.getInstance()).getSelectedFamilyAdminUserId();
}

function syncFailed(): void {
  NotificationCenter.post(kNotificationCloudSyncFailed);
}

async function reportSkipped(skipped: readonly SkippedRecord[]): Promise<void> {
  if (skipped.length === 0) return;
  const text = skipped.map((s) => `${s.kind}: ${s.reason}`).join('\n');
  print(`download: skipped ${skipped.length} record(s)\n${text}`);
  await reportSync('下载记录异常', text);
}

/** Clears the consistency flag: an incremental upload's reply listed babies out of step. */
async function markInconsistent(): Promise<void> {
  await Crashbell.reportUserError(`userid : ${await userIdText()}`, '数据不一致').catch(() => undefined);
  void AnalyticsMe.logEvent('kl_event_sync_not_consistency');
  await CoveFoundation.setBool(kConsistencyKey, false);
}

/**
 * After a refusal naming the family in use: when the server no longer counts the user its
 * member, that family is left (see `leaveRemovedFamily`) and true is returned, so that the
 * call runs again on the records now in use.
 */
async function leftRemovedFamily(synced: CloudSyncResult | null, sui: number | null): Promise<boolean> {
  if (sui == null || synced?.outcome.kind !== 'refused' || synced.outcome.errorCode !== NOT_FAMILY_MEMBER_CODE) return false;
  print(`sync: no longer a member of the family of ${sui}; back to the own records`);
  return (await AssociateAccountManager.getInstance()).leaveRemovedFamily(sui);
}

function syncCall(path: string, sui: number | null): ServerCall {
  const message = prefixed('同步异常');
  // an import the device's full storage refused is said so in the user's words
  return { path, family: 'signedIn', sui, copyError: false, timeoutMs: RequestClient.timeouts.sync, message: (t) => (isStorageFull(t) ? failureText(t) : message(t)) };
}

/**
 * Sends one sync call beside the database files. A job that fails as a whole (the worker stopped)
 * ends as an exception of the call; so does a failure of `after`, which runs on success.
 */
async function sendSync(
  call: ServerCall,
  direction: 'upload' | 'download',
  full: boolean,
  after?: (synced: CloudSyncResult) => Promise<void>,
  addedBy: number | null = null,
): Promise<{ result: ResponseResult; synced: CloudSyncResult | null }> {
  const prepared = await RequestClient.prepare(call);
  if (prepared instanceof ResponseResult) return { result: prepared, synced: null };
  if ('thrown' in prepared) return { result: await RequestClient.settle(call, { kind: 'thrown', text: prepared.thrown }), synced: null };
  let synced: CloudSyncResult;
  try {
    synced = await runCloudSync(direction, full, prepared, addedBy);
  } catch (e) {
    return { result: await RequestClient.settle(call, { kind: 'thrown', text: thrownText(e) }), synced: null };
  }
  if (synced.gatherFailure !== undefined) return { result: ResponseResult.failure(null), synced };
  let outcome = synced.outcome;
  if (outcome.kind === 'succeeded' && after) {
    try {
      await after(synced);
    } catch (e) {
      outcome = { kind: 'thrown', text: thrownText(e) };
    }
  }
  return { result: await RequestClient.settle(call, outcome), synced };
}

async function cloudUpload(full: boolean): Promise<ResponseResult> {
  const token = await requestSession().token();
  if (token == null || token === '') return ResponseResult.failure('未登录账号');
  const title = full ? '全部上传异常' : '上传异常';
  const sui = await selectedAdmin();
  // in a family, a full upload sends only what the member added: the rest is the administrator's
  const addedBy = full && sui != null ? await (await AccountManager.getInstance()).getAddUserId() : null;
  const { result, synced } = await sendSync(
    syncCall('/cloud/upload', sui),
    'upload',
    full,
    async ({ inconsistent }) => {
      if (inconsistent) await markInconsistent();
    },
    addedBy,
  );
  if (await leftRemovedFamily(synced, sui)) return cloudUpload(full);
  if (synced?.gatherFailure !== undefined) {
    (await ServerSwitcher.getInstance()).switchServerLine();
    const message = `同步异常 \n${synced.gatherFailure}`;
    await reportSync(title, message);
    syncFailed();
    return ResponseResult.failure(message, { isNetworkFailure: true });
  }
  if (!result.succeed) {
    if (result.isNetworkFailure || !full) await reportSync(title, result.errorMessage);
    syncFailed();
    return result;
  }
  NotificationCenter.post(kNotificationCloudSyncSuccess);
  return ResponseResult.success({ uploadCount: synced?.count ?? 0 });
}

async function applyTodoReminders(outcome: ImportOutcome): Promise<void> {
  try {
    await applyImportReminders(outcome);
  } catch (e) {
    print(`sync: to-do reminders failed: ${String(e)}`);
  }
}

async function cloudDownload(full: boolean): Promise<ResponseResult> {
  const token = await requestSession().token();
  if (token == null || token === '') return ResponseResult.failure('未登录账号');
  const title = full ? '全部下载异常' : '下载异常';
  const sui = await selectedAdmin();
  const { result, synced } = await sendSync(syncCall('/cloud/download', sui), 'download', full);
  if (await leftRemovedFamily(synced, sui)) return cloudDownload(full);
  if (!result.succeed || !synced) {
    if (result.isNetworkFailure || !full) await reportSync(title, result.errorMessage);
    syncFailed();
    return result;
  }
  await reportSkipped(synced.skipped);
  if (synced.imported) await applyTodoReminders(synced.imported);
  NotificationCenter.post(kNotificationCloudRecordImport);
  if (!full) NotificationCenter.post(kNotificationCloudSyncSuccess);
  return ResponseResult.success({ downloadCount: synced.count });
}
