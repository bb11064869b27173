// Shared helpers.
import { createCryptoRandomString, createRecordId } from '../db/record_id';
import { translate } from '../localizations/i18n';
import { ACTIVITY_NAMES, CHART_NAMES, STATS_NAMES, iconFileWithActivityName, lookupName } from '../constant/activity_names';
import { createMaterialColor, type MaterialColor } from '../constant/color';
import { getActivityTime } from '../constant/activity_time';
import { BreastRecord, HeadCircumferenceRecord, SleepRecord, UserDefinedRecord, RemarkRecord, type ActivityType } from '../model';
import type { ViewContext } from './app_navigator';
import * as guards from './guarded_actions';
import { compressImageFile } from './image_compress';
import { MySetting } from './my_setting';
import { getRecordCreator } from './record_creator';
import * as times from './time_text';
import { viewLoaders } from './view_loaders';

export class Utils {
  /** 32 secure random bytes as padded URL-safe Base64 (44 characters, ending in one "="). */
  static _createCryptoRandomString(length = 32): string {
    return createCryptoRandomString(length);
  }

  /** A record identifier: device id, "-", random part, "-", epoch milliseconds. */
  static createHashID(): Promise<string> {
    return createRecordId();
  }

  // Texts of months, days, durations, intervals and ages.
  static getI18Month(_context: unknown, index: number): string {
    return times.getI18Month(index);
  }

  static getDays(first: Date | null | undefined, second: Date | null | undefined): number {
    return times.getDays(first, second);
  }

  static getSleepTime(day: string, records: ReadonlyArray<{ starttime?: Date | null; endtime?: Date | null }>): number {
    return times.getSleepTime(day, records);
  }

  static getDescriptionWithInterval(_context: unknown, seconds: number): string {
    return times.getDescriptionWithInterval(seconds);
  }

  static getIntervalDescription(_context: unknown, older: Date | null | undefined, newer: Date | null | undefined): string {
    return times.getIntervalDescription(older, newer);
  }

  static getI18LeftTime(_context: unknown, time: Date | null | undefined): string {
    return times.getI18LeftTime(time);
  }

  /** Time since the record: a breast feed from its end (its start with the nursing-interval setting), a sleep from its end. */
  static getI18LeftTimeWithRecord(_context: unknown, record: unknown): string {
    let moment: Date | null;
    if (record instanceof BreastRecord) {
      moment = MySetting.useStarTimeForNurseInterval ? record.breastFedTime : (record.endFedTime ?? record.breastFedTime);
    } else if (record instanceof SleepRecord) {
      moment = record.endtime;
    } else if (record instanceof UserDefinedRecord) {
      moment = record.endTime ?? record.startTime;
    } else if (record instanceof RemarkRecord) {
      moment = record.remarkTime;
    } else if (record instanceof HeadCircumferenceRecord) {
      // a measurement belongs to its day: no time since it
      moment = null;
    } else {
      moment = getActivityTime(record);
    }
    return times.getI18LeftTime(moment);
  }

  static getI18BirthdayDescription(_context: unknown, age: { year?: number | null; month?: number | null; day?: number | null } | null | undefined): string {
    return times.getI18BirthdayDescription(age);
  }

  /** The author row's label of a record; none when it shows nothing. */
  static getRecordCreator(record: unknown): Promise<string | null> {
    return getRecordCreator(record);
  }

  // Guarded actions.
  static guaranteeToCreatRecord(context: ViewContext | null | undefined, action: () => unknown): Promise<void> {
    return guards.guaranteeToCreatRecord(context, action);
  }

  static guaranteeToAddBaby(context: ViewContext | null | undefined): Promise<void> {
    return guards.guaranteeToAddBaby(context);
  }

  /** Runs the action when the user may change the record, else shows the refusal toast; resolves whether it ran. */
  static requestModifyPermission(context: ViewContext | null | undefined, record: unknown, action: () => unknown): Promise<boolean> {
    return guards.requestModifyPermission(context, record, action);
  }

  static requestCameraPermission(context: ViewContext | null | undefined): Promise<boolean> {
    return guards.requestCameraPermission(context);
  }

  static requestPhonePermission(context: ViewContext | null | undefined): Promise<boolean> {
    return guards.requestPhonePermission(context);
  }

  static compressImageFile(file: Blob | null | undefined): Promise<Uint8Array | null> {
    return compressImageFile(file);
  }

  static async showRate(_context?: ViewContext | null): Promise<void> {
    const [{ AlertManager, AlertShowType }, { AnalyticsMe }] = await Promise.all([
      import('../cove_foundation/alert_manager'),
      import('./analytics_me'),
    ]);
    if ((await AlertManager.showRate()) === AlertShowType.rate) void AnalyticsMe.logEvent('alert_sho_rate');
  }

  static async showFinishDialog(_context: ViewContext | null | undefined, message: string, action: () => void): Promise<void> {
    (await viewLoaders().finishDialog()).showFinishDialog(message, action);
  }

  /** Writes the backup of every record and hands it to the user (share sheet, save dialog or download). */
  static async exportBackupFile(_context?: ViewContext | null): Promise<void> {
    // Loaded when needed: it draws dialogs.
    await (await viewLoaders().backupTransfer()).exportBackupFile();
  }

  // Activity names and icons.
  static getIconFileWithActivityName(name: string | null | undefined): string {
    return iconFileWithActivityName(name);
  }

  static getActivityShowNameWithActivityName(_context: unknown, name: string | null | undefined): string {
    const row = lookupName(ACTIVITY_NAMES, name);
    return row ? translate(row.key) : '';
  }

  /** A user-defined type shows its own name; a built-in kind its translated name. */
  static getActivityShowNameWithActivityType(context: unknown, type: ActivityType): string {
    if (type.type !== 0) return type.typeName ?? '';
    return Utils.getActivityShowNameWithActivityName(context, type.typeName);
  }

  static getChartsIconFile(name: string | null | undefined): string {
    return lookupName(CHART_NAMES, name)?.icon ?? '';
  }

  static getChartsSettingName(_context: unknown, name: string | null | undefined): string {
    const row = lookupName(CHART_NAMES, name);
    return row ? translate(row.key) : '';
  }

  static getStatsSettingName(_context: unknown, name: string | null | undefined): string {
    const key = lookupName(STATS_NAMES, name);
    return key ? translate(key) : '';
  }

  static createMaterialColor(argb: number): MaterialColor {
    return createMaterialColor(argb);
  }
}
