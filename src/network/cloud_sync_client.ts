// The cloud sync calls: "/cloud/upload" and "/cloud/download" over the request frame, with the
// gathering, marking and import of the records around them.
import { Crashbell } from '../crashbell/crashbell';
import { CloudProvider, yieldToEvents, type ImportOutcome, type UploadGathering, type SkippedRecord } from '../db/provider/shared/cloud_provider';
import { stringifyJson } from '../model/json';
import { CHECK_BABY_INFO_KEY, CONSISTENCY_CHECK_KEY, SYNC_DELETES, SYNC_KINDS, UPLOAD_KEYS } from '../model/sync_wire';
import { print } from '../platform/print';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { AnalyticsMe } from '../util/analytics_me';
import { AssociateAccountManager } from '../util/associate_account_manager';
import { AccountManager } from '../util/account_manager';
import { applyImportReminders } from '../util/import_reminders';
import { NotificationCenter } from '../util/notification_center';
import { isObject, prefixed, RequestClient } from './request_client';
import { requestSession } from './request_session';
import { ResponseResult } from './response_result';
import { ServerSwitcher } from './server_switcher';

type Json = Record<string, unknown>;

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
  NotificationCenter.post('kNotificationCloudSyncFailed');
}

async function reportSkipped(skipped: readonly SkippedRecord[]): Promise<void> {
  if (skipped.length === 0) return;
  const text = skipped.map((s) => `${s.kind}: ${s.reason}`).join('\n');
  print(`download: skipped ${skipped.length} record(s)\n${text}`);
  await reportSync('下载记录异常', text);
}

/** Clears the consistency flag when an incremental upload's reply lists any baby. */
export async function checkConsistency(data: Json): Promise<void> {
  const list = data[CONSISTENCY_CHECK_KEY];
  if (!Array.isArray(list) || list.length === 0) return;
  await Crashbell.reportUserError(`userid : ${await userIdText()}`, '数据不一致').catch(() => undefined);
  void AnalyticsMe.logEvent('kl_event_sync_not_consistency');
  await CoveFoundation.setBool(kConsistencyKey, false);
}

async function cloudUpload(full: boolean): Promise<ResponseResult> {
  const token = await requestSession().token();
  if (token == null || token === '') return ResponseResult.failure('未登录账号');
  const title = full ? '全部上传异常' : '上传异常';
  let gathering: UploadGathering;
  const own: Json = {};
  let count = 0;
  try {
    gathering = await CloudProvider.gatherUpload(full);
    for (const key of UPLOAD_KEYS) {
      const list = gathering.items.get(key) ?? [];
      count += list.length;
      own[key] = await encodeList(list);
    }
    if (!full) {
      const hashids = await CloudProvider.babyHashids();
      if (hashids) own[CHECK_BABY_INFO_KEY] = stringifyJson(hashids);
    }
  } catch (e) {
    (await ServerSwitcher.getInstance()).switchServerLine();
    const message = `同步异常 \n${e instanceof Error ? e.message : String(e)}`;
    await reportSync(title, message);
    syncFailed();
    return ResponseResult.failure(message, { isNetworkFailure: true });
  }
  const result = await RequestClient.post({
    path: '/cloud/upload',
    family: 'signedIn',
    own,
    sui: await selectedAdmin(),
    copyError: false,
    timeoutMs: RequestClient.timeouts.sync,
    effect: async (reply) => {
      const data = reply.data;
      if (!isObject(data)) throw new Error('the reply has no "data"');
      const stamps = isObject(data.updateTimeStamps) ? data.updateTimeStamps : {};
      const confirmed = isObject(data.hashIDsConfirm) ? data.hashIDsConfirm : {};
      await CloudProvider.markRecordUploaded(stamps, confirmed, gathering);
      if (!full) await checkConsistency(data);
    },
    message: prefixed('同步异常'),
  });
  if (!result.succeed) {
    if (result.isNetworkFailure || !full) await reportSync(title, result.errorMessage);
    syncFailed();
    return result;
  }
  NotificationCenter.post('kNotificationCloudSyncSuccess');
  return ResponseResult.success({ uploadCount: count });
}

async function applyTodoReminders(outcome: ImportOutcome): Promise<void> {
  try {
    await applyImportReminders(outcome);
  } catch (e) {
    print(`sync: to-do reminders failed: ${String(e)}`);
  }
}

/** The JSON text of a list, encoded in pieces between turns of the event loop. */
async function encodeList(list: readonly unknown[]): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < list.length; i += 2000) {
    parts.push(list.slice(i, i + 2000).map((item) => stringifyJson(item)).join(','));
    if (i + 2000 < list.length) await yieldToEvents();
  }
  return `[${parts.join(',')}]`;
}

function readList(operations: Json, key: string): unknown[] {
  const list = operations[key];
  if (list == null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list;
}

async function cloudDownload(full: boolean): Promise<ResponseResult> {
  const token = await requestSession().token();
  if (token == null || token === '') return ResponseResult.failure('未登录账号');
  const title = full ? '全部下载异常' : '下载异常';
  let own: Json = {};
  try {
    if (!full) own = await CloudProvider.getOpertaionsTimestamp();
  } catch (e) {
    own = {};
    print(`download: stamps unreadable: ${String(e)}`);
  }
  let count = 0;
  const skipped: SkippedRecord[] = [];
  let todos: ImportOutcome | null = null;
  const result = await RequestClient.post({
    path: '/cloud/download',
    family: 'signedIn',
    own,
    sui: await selectedAdmin(),
    copyError: false,
    timeoutMs: RequestClient.timeouts.sync,
    effect: async (reply) => {
      const data = reply.data;
      if (!isObject(data) || !isObject(data.operations)) throw new Error('the reply has no "data"."operations"');
      const operations = data.operations;
      if (!Array.isArray(operations[SYNC_DELETES.downloadKey])) throw new Error('the reply has no "deletes" list');
      const records = new Map<string, Json[]>();
      for (const kind of SYNC_KINDS) {
        const list: Json[] = [];
        const items = readList(operations, kind.downloadKey);
        for (let i = 0; i < items.length; i++) {
          const item = items[i];
          if (i > 0 && i % 2000 === 0) await yieldToEvents();
          // One unreadable record is skipped and reported; the rest imports.
          try {
            const record = kind.model.fromJson(item) as unknown as Json;
            if (typeof record.hashid !== 'string' || record.hashid === '') throw new Error('no "hashid"');
            list.push(record);
          } catch (e) {
            skipped.push({ kind: kind.deleteType, reason: e instanceof Error ? e.message : String(e) });
          }
        }
        records.set(kind.deleteType, list);
        count += list.length;
      }
      const deletes = (operations[SYNC_DELETES.downloadKey] as unknown[]).filter(isObject);
      count += deletes.length;
      const stamps = isObject(data.updateTimeStamps) ? data.updateTimeStamps : {};
      const l = (deleteType: string) => (records.get(deleteType) ?? []) as never[];
      const outcome = await CloudProvider.importCloudRecordList(
        l('babyinfo'), l('breast'), l('crap'), deletes, l('event'), l('food'), l('formula'), l('babyheight'), l('remark'), l('sleep'), l('urine'), l('babyweight'),
        { updateTimeStamps: stamps, keepPending: true },
      );
      skipped.push(...outcome.skippedRecords);
      count -= outcome.skippedRecords.length;
      todos = outcome;
    },
    message: prefixed('同步异常'),
  });
  if (!result.succeed) {
    if (result.isNetworkFailure || !full) await reportSync(title, result.errorMessage);
    syncFailed();
    return result;
  }
  await reportSkipped(skipped);
  if (todos) await applyTodoReminders(todos);
  NotificationCenter.post('kNotificationCloudRecordImport');
  if (!full) NotificationCenter.post('kNotificationCloudSyncSuccess');
  return ResponseResult.success({ downloadCount: count });
}
