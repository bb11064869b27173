// The running breast-feeding timer of the selected baby: one JSON document per baby in its
// key/value rows, so it keeps counting with the dialog closed and across restarts.
import { lightFormat } from 'date-fns';
import { LosslessNumber } from 'lossless-json';
import type { BabyInfo } from '../model/baby_info';
import { BreastRecord } from '../model/breast_record';
import { DbOperationResult } from '../model/db_operation_result';
import { MAX_EPOCH_MILLISECONDS, stringifyJson } from '../model/json';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import { KeyValueProvider, kKeyBreastingInfo } from '../db/provider/shared/key_value_provider';
import { print } from '../platform/print';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';
import { formatDouble } from '../model/number_format';
import { recordEvents } from '../db/provider/shared/record_store';

export const kNotificationBreastRecordChanged = recordEvents('Breast').changed;

/**
 * The timer document. Times are epoch seconds with a millisecond fraction; durations are whole
 * seconds of stopped runs. At most one of `leftTime` and `rightTime` is set.
 */
export interface BreastingInfo {
  leftDuration: number;
  rightDuration: number;
  breastTime?: number;
  leftTime?: number;
  rightTime?: number;
  endFedTime?: number;
  startSide?: '0' | '1';
}

const TIME_KEYS = ['breastTime', 'leftTime', 'rightTime', 'endFedTime'] as const;

/** A date-time as a document time: epoch milliseconds / 1000. */
export function breastingTimeOf(time: Date): number {
  return time.getTime() / 1000;
}

/** A document time as a date-time: seconds × 1000, cut to whole milliseconds. */
export function dateOfBreastingTime(seconds: number): Date {
  return new Date(Math.trunc(seconds * 1000));
}

/** Whole seconds from `from` to `to`, cut toward zero. */
export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/**
 * A side's seconds as minutes: nothing gives 0, up to 30 s gives 1, otherwise whole minutes
 * with a remainder of 31 s or more rounding up (exactly 30 rounds down).
 */
export function breastMinutesOfSeconds(seconds: number): number {
  if (!(seconds > 0)) return 0;
  if (seconds <= 30) return 1;
  const s = Math.trunc(seconds);
  return Math.trunc(s / 60) + (s % 60 > 30 ? 1 : 0);
}

/** True when a side runs or a stopped run left at least one second. */
export function isBreastingRecorded(info: BreastingInfo | null | undefined): boolean {
  if (!info) return false;
  return info.leftDuration > 0 || info.rightDuration > 0 || info.leftTime !== undefined || info.rightTime !== undefined;
}

/** The seconds of one side at `now`: its stopped runs plus the running run. */
export function breastingSideSeconds(info: BreastingInfo, side: 'left' | 'right', now: Date): number {
  const duration = side === 'left' ? info.leftDuration : info.rightDuration;
  const running = side === 'left' ? info.leftTime : info.rightTime;
  return duration + (running === undefined ? 0 : wholeSecondsBetween(dateOfBreastingTime(running), now));
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value * 1000) <= MAX_EPOCH_MILLISECONDS;
}

/**
 * A stored document as read, or null when it is malformed (it may come from another device by
 * sync): durations must be non-negative numbers (cut to whole seconds), times finite epoch
 * seconds with the start present, the start side "0" or "1", and at most one side may run. Null members count as absent.
 */
function validateBreastingInfo(map: unknown): BreastingInfo | null {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
  const m = map as Record<string, unknown>;
  const info: BreastingInfo = { leftDuration: 0, rightDuration: 0 };
  for (const key of ['leftDuration', 'rightDuration'] as const) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null;
    info[key] = Math.trunc(v);
  }
  for (const key of TIME_KEYS) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    if (!isTime(v)) return null;
    info[key] = v;
  }
  if (info.leftTime !== undefined && info.rightTime !== undefined) return null;
  // a timer without its start cannot become a record
  if (info.breastTime === undefined) return null;
  const side = m.startSide;
  if (side !== undefined && side !== null) {
    if (side !== '0' && side !== '1') return null;
    info.startSide = side;
  }
  return info;
}

/** The stored text of a document: members in their fixed order, times as reals ("1700000000.0"). */
function encodeBreastingInfo(info: BreastingInfo): string {
  const doc: Record<string, unknown> = {
    leftDuration: Math.trunc(info.leftDuration),
    rightDuration: Math.trunc(info.rightDuration),
  };
  for (const key of TIME_KEYS) {
    const v = info[key];
    if (v !== undefined) doc[key] = new LosslessNumber(formatDouble(v));
  }
  if (info.startSide !== undefined) doc.startSide = info.startSide;
  return stringifyJson(doc);
}

/** The record a document turns into, ended at the document's last stop or at `now`. */
function breastRecordOfInfo(baby: BabyInfo, info: BreastingInfo, now: Date): BreastRecord {
  const record = new BreastRecord({ name: baby.name });
  if (info.breastTime !== undefined) {
    record.breastFedTime = dateOfBreastingTime(info.breastTime);
    record.dateString = lightFormat(record.breastFedTime, 'yyyy-MM-dd');
  }
  const end = info.endFedTime !== undefined ? dateOfBreastingTime(info.endFedTime) : now;
  record.endFedTime = end;
  const left = breastingSideSeconds(info, 'left', end);
  const right = breastingSideSeconds(info, 'right', end);
  const leftMinutes = breastMinutesOfSeconds(left);
  const rightMinutes = breastMinutesOfSeconds(right);
  record.leftFedDuration = leftMinutes >= 1 ? String(leftMinutes) : null;
  record.rightFedDuration = rightMinutes >= 1 ? String(rightMinutes) : null;
  record.breastFedDuration = String(leftMinutes + rightMinutes);
  if (left > 0 && right > 0) {
    record.breastSide = '2';
    record.startSide = info.startSide ?? null;
  } else if (left > 0) {
    record.breastSide = '0';
  } else if (right > 0) {
    record.breastSide = '1';
  }
  return record;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function postChanged(): void {
  NotificationCenter.defaultCenter.post(kNotificationBreastRecordChanged);
}

function currentBaby(): Promise<BabyInfo | null> {
  return BabyManager._getInstance().getCurrentBabyInfo();
}

async function readInfo(baby: BabyInfo | null): Promise<BreastingInfo | null> {
  return validateBreastingInfo(await KeyValueProvider.getMap(baby));
}

function clear(baby: BabyInfo | null): Promise<void> {
  return KeyValueProvider.setValue(baby, kKeyBreastingInfo, null);
}

// Every operation runs after the previous one has finished, so a save started by a tap cannot
// land after the commit that follows it.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => {});
  return next;
}

export class BreastingUtil {
  /** The selected baby's timer, or null when none is stored or the stored one is malformed. */
  static getBreastingInfo(): Promise<BreastingInfo | null> {
    return serial(async () => readInfo(await currentBaby()));
  }

  /**
   * Stores the timer of the selected baby and posts the change. A timer with nothing recorded
   * (both durations 0 and no side running) clears the stored one instead. Resolves to false,
   * leaving the stored timer as it was, when the write fails.
   */
  static saveBreastingInfo(info: BreastingInfo): Promise<boolean> {
    return serial(async () => {
      try {
        const baby = await currentBaby();
        await KeyValueProvider.setValue(baby, kKeyBreastingInfo, isBreastingRecorded(info) ? encodeBreastingInfo(info) : null);
      } catch (e) {
        print(`saveBreastingInfo failed: ${errorText(e)}`);
        return false;
      }
      postChanged();
      return true;
    });
  }

  /**
   * Turns the selected baby's timer into a breast record. The timer of that same baby is cleared
   * in the transaction that stores the record; when storing fails the timer stays and the result says so.
   */
  static commitBreasting(): Promise<DbOperationResult> {
    return serial(async () => {
      let baby: BabyInfo | null;
      let info: BreastingInfo | null;
      try {
        baby = await currentBaby();
        info = await readInfo(baby);
      } catch (e) {
        return new DbOperationResult(false, errorText(e));
      }
      if (!baby || !info) return new DbOperationResult(false, '');
      let result: DbOperationResult;
      try {
        // The record and the cleared timer commit together: a page that dies in between
        // keeps neither or both.
        result = await BreastProvider.addBreastRecord(baby, breastRecordOfInfo(baby, info, new Date()), (txn, writer) =>
          KeyValueProvider.setValueIn(txn, baby, kKeyBreastingInfo, null, writer),
        );
      } catch (e) {
        result = new DbOperationResult(false, errorText(e));
      }
      if (!result.succeed) {
        print(`commitBreasting failed: ${result.errorMessage}`);
        return result;
      }
      postChanged();
      return result;
    });
  }

  /** Throws the selected baby's timer away (no record) and posts the change. */
  static cancelBreasting(): Promise<DbOperationResult> {
    return serial(async () => {
      try {
        await clear(await currentBaby());
      } catch (e) {
        print(`cancelBreasting failed: ${errorText(e)}`);
        return new DbOperationResult(false, errorText(e));
      }
      postChanged();
      return DbOperationResult.ok();
    });
  }

  /** Clears the selected baby's timer; posts nothing. */
  static reset(): Promise<void> {
    return serial(async () => clear(await currentBaby()));
  }
}
