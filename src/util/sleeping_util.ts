// The running sleep of the selected baby: its start (epoch seconds as text) and note, kept in
// the baby's key/value rows so that it survives restarts. No clock of its own: screens compute
// the elapsed time from the start they read here.
import type { BabyInfo } from '../model/baby_info';
import { DbOperationResult } from '../model/db_operation_result';
import { MAX_EPOCH_MILLISECONDS } from '../model/json';
import { SleepRecord } from '../model/sleep_record';
import { SleepProvider } from '../db/provider/shared/sleep_provider';
import {
  KeyValueProvider,
  kKeySleepingNote,
  kKeySleepingStartTimeInterval,
} from '../db/provider/shared/key_value_provider';
import { translate } from '../localizations/i18n';
import { print } from '../platform/print';
import { BabyManager } from './baby_manager';
import { NotificationCenter } from './notification_center';
import { formatDouble, parseDecimal, roundHalfAwayFromZero } from '../model/number_format';
import { recordEvents } from '../db/provider/shared/record_store';

export const kNotificationSleepRecordChanged = recordEvents('Sleep').changed;

/** The stored text of a start: epoch seconds as a real ("1700000000.0", "1.5"). */
export function sleepStartText(start: Date): string {
  return formatDouble(start.getTime() / 1000);
}

/** A stored start text as a date-time, rounded to whole seconds; null when it is no valid time. */
export function sleepStartOfText(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const seconds = parseDecimal(text);
  if (seconds === null || !Number.isFinite(seconds)) return null;
  const ms = roundHalfAwayFromZero(seconds) * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MILLISECONDS) return null;
  return new Date(ms);
}

function currentBaby(): Promise<BabyInfo | null> {
  return BabyManager._getInstance().getCurrentBabyInfo();
}

function postChanged(): void {
  NotificationCenter.defaultCenter.post(kNotificationSleepRecordChanged);
}

async function clear(baby: BabyInfo | null): Promise<void> {
  await KeyValueProvider.setValue(baby, kKeySleepingStartTimeInterval, null);
  await KeyValueProvider.setValue(baby, kKeySleepingNote, null);
}

export class SleepingUtil {
  /** The start of the selected baby's running sleep, or null when none runs. */
  static async getSleepStartDate(): Promise<Date | null> {
    return sleepStartOfText(await KeyValueProvider.getValue(await currentBaby(), kKeySleepingStartTimeInterval));
  }

  /** Starts (or restarts) the selected baby's sleep; no note clears an earlier one. */
  static async startSleep(start: Date, note?: string | null): Promise<void> {
    const baby = await currentBaby();
    await KeyValueProvider.setValue(baby, kKeySleepingStartTimeInterval, sleepStartText(start));
    await KeyValueProvider.setValue(baby, kKeySleepingNote, note ?? null);
    postChanged();
  }

  static async getSleepNote(): Promise<string | null> {
    return KeyValueProvider.getValue(await currentBaby(), kKeySleepingNote);
  }

  /** Stores the note of the running sleep; a failed write rejects. */
  static async saveNote(note: string | null | undefined): Promise<void> {
    await KeyValueProvider.setValue(await currentBaby(), kKeySleepingNote, note ?? null);
    postChanged();
  }

  /** Discards the running sleep and posts the change, also when none ran. */
  static async cancelSleep(): Promise<void> {
    await clear(await currentBaby());
    postChanged();
  }

  /** Clears the start and the note of the selected baby; posts nothing. */
  static async reset(): Promise<void> {
    await clear(await currentBaby());
  }

  /**
   * Turns the running sleep into a record. The record is stored and the timer of `baby` (the
   * selected baby when none is given) cleared in one transaction; an end not after the start
   * is refused and a failed store keeps the timer. The store posts the record's events.
   */
  static async endSleep(
    baby: BabyInfo | null | undefined,
    start: Date,
    end: Date,
    note?: string | null,
  ): Promise<DbOperationResult> {
    if (!(end.getTime() > start.getTime())) {
      const message = end.getTime() === start.getTime() ? 'dialog.errormessage.endafterstart' : 'dialog.errormessage.error4';
      return new DbOperationResult(false, translate(message));
    }
    const owner = baby ?? (await currentBaby());
    const record = new SleepRecord({ name: owner?.name ?? null, starttime: start, endtime: end, note: note ?? null });
    let result: DbOperationResult;
    try {
      // The record and the cleared start and note commit together.
      result = await SleepProvider.addSleepRecord(owner, record, async (txn, writer) => {
        await KeyValueProvider.setValueIn(txn, owner, kKeySleepingStartTimeInterval, null, writer);
        await KeyValueProvider.setValueIn(txn, owner, kKeySleepingNote, null, writer);
      });
    } catch (e) {
      result = new DbOperationResult(false, e instanceof Error ? e.message : String(e));
    }
    if (!result.succeed) {
      print(`endSleep failed: ${result.errorMessage}`);
      return result;
    }
    postChanged();
    return result;
  }
}
