// Public face of the foundation plugin: the settings store, device services and the throttle.
import './cove_foundation_method_channel';
import {
  CoveFoundationPlatform,
  type AgeInfo,
  type IntervalOperation,
  type SettingsArray,
  type SettingsDictionary,
  type SkippedCallback,
} from './cove_foundation_platform_interface';

export type { AgeInfo, IntervalOperation, SettingsArray, SettingsDictionary, SkippedCallback };
export { CoveFoundationPlatform };
export { MethodChannelCoveFoundation, coveFoundationChannelName } from './cove_foundation_method_channel';

/** The settings suite shared with the host's own components. */
export const kSharedSuiteName = 'group.keloma';

/** A suite given as text, or as `{ suiteName }`; absent means no suite. */
export type SuiteArg = string | null | undefined | { suiteName?: string | null };

function suiteOf(suite: SuiteArg): string | null {
  if (suite === undefined || suite === null) return null;
  if (typeof suite === 'string') return suite;
  return suite.suiteName ?? null;
}

const platform = () => CoveFoundationPlatform.instance;

export class CoveFoundation {
  static getInt(key: string, suite?: SuiteArg): Promise<number | null> {
    return platform().getInt(key, suiteOf(suite));
  }

  static getString(key: string, suite?: SuiteArg): Promise<string | null> {
    return platform().getString(key, suiteOf(suite));
  }

  static getBool(key: string, suite?: SuiteArg): Promise<boolean | null> {
    return platform().getBool(key, suiteOf(suite));
  }

  static getDouble(key: string): Promise<number | null> {
    return platform().getDouble(key);
  }

  static getDictionary(key: string): Promise<SettingsDictionary | null> {
    return platform().getDictionary(key);
  }

  static getArray(key: string): Promise<SettingsArray | null> {
    return platform().getArray(key);
  }

  static setInt(key: string, value: number | null, suite?: SuiteArg): Promise<void> {
    return platform().setInt(key, value, suiteOf(suite));
  }

  static setString(key: string, value: string | null, suite?: SuiteArg): Promise<void> {
    return platform().setString(key, value, suiteOf(suite));
  }

  static setBool(key: string, value: boolean | null, suite?: SuiteArg): Promise<void> {
    return platform().setBool(key, value, suiteOf(suite));
  }

  static setDouble(key: string, value: number | null): Promise<void> {
    return platform().setDouble(key, value);
  }

  static setDictionary(key: string, value: SettingsDictionary | null): Promise<void> {
    return platform().setDictionary(key, value);
  }

  static setArray(key: string, value: SettingsArray | null): Promise<void> {
    return platform().setArray(key, value);
  }

  /** The installation's device id, or null when the host supplies none. */
  static get deviceID(): Promise<string | null> {
    return platform().getDeviceID();
  }

  static getChannelName(): Promise<string> {
    return platform().getChannelName();
  }

  static hasAgreedPrivacy(): Promise<boolean> {
    return platform().hasAgreedPrivacy();
  }

  static hasDisagreedPrivacy(): Promise<boolean> {
    return platform().hasDisagreedPrivacy();
  }

  static getAdDisabled(): Promise<boolean> {
    return platform().getAdDisabled();
  }

  static agreePrivacy(): Promise<void> {
    return platform().agreePrivacy();
  }

  static disagreePrivacy(): Promise<void> {
    return platform().disagreePrivacy();
  }

  static gotoUpgrade(appstoreInstallUrl: string): Promise<void> {
    return platform().gotoUpgrade(appstoreInstallUrl);
  }

  static gotoRate(appid: string): Promise<boolean> {
    return platform().gotoRate(appid);
  }

  /**
   * Age on `now` ("yyyy-MM-dd", today when left out) of a baby born on `birthday`:
   * {"year", "month", "day"}, or null when no age can be given.
   */
  static getAgeInfo(birthday: string, now?: string | null | { now?: string | null }): Promise<AgeInfo | null> {
    const day = typeof now === 'object' && now !== null ? now.now : now;
    return platform().getAgeInfo(birthday, day ?? '');
  }

  /** Marks "autoSync" as having succeeded now. */
  static updateOperateIntervalTime(): Promise<void> {
    return platform().updateOperateIntervalTime();
  }

  /**
   * Runs `operation` at most once per `interval` seconds counted from its last success
   * (kept in the settings store under `key`); otherwise runs the fallback, if any.
   */
  static intervalOperate(
    key: string,
    operation: IntervalOperation,
    interval: number,
    fallback?: SkippedCallback | { shouldNotOperationCallback?: SkippedCallback },
  ): Promise<void> {
    const skipped = typeof fallback === 'function' ? fallback : fallback?.shouldNotOperationCallback;
    return platform().intervalOperate(key, operation, interval, skipped);
  }
}
