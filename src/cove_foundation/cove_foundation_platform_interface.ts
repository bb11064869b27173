// The interface every implementation of the foundation plugin extends.
export type SettingsDictionary = Record<string, unknown>;
export type SettingsArray = unknown[];
export type AgeInfo = { year?: number; month?: number; day?: number } & Record<string, unknown>;

/** An operation run by the throttle: true when it did its work. */
export type IntervalOperation = () => Promise<boolean>;
export type SkippedCallback = () => Promise<unknown> | unknown;

// Only instances made through this class's constructor pass the check, so a stand-in has
// to extend it rather than merely copy its shape.
const verified = new WeakSet<object>();

export abstract class CoveFoundationPlatform {
  private static _instance: CoveFoundationPlatform | null = null;
  /** Makes the default implementation; set by the method-channel module when it loads. */
  static _createDefault: (() => CoveFoundationPlatform) | null = null;

  constructor() {
    verified.add(this);
  }

  static get instance(): CoveFoundationPlatform {
    if (!CoveFoundationPlatform._instance) {
      const create = CoveFoundationPlatform._createDefault;
      if (!create) throw new Error('No default CoveFoundationPlatform implementation loaded');
      CoveFoundationPlatform._instance = create();
    }
    return CoveFoundationPlatform._instance;
  }

  static set instance(instance: CoveFoundationPlatform) {
    if (!verified.has(instance)) {
      throw new Error('Platform interfaces must extend CoveFoundationPlatform');
    }
    CoveFoundationPlatform._instance = instance;
  }

  abstract getInt(key: string, suiteName: string | null): Promise<number | null>;
  abstract getString(key: string, suiteName: string | null): Promise<string | null>;
  abstract getBool(key: string, suiteName: string | null): Promise<boolean | null>;
  abstract getDouble(key: string): Promise<number | null>;
  abstract getDictionary(key: string): Promise<SettingsDictionary | null>;
  abstract getArray(key: string): Promise<SettingsArray | null>;
  abstract setInt(key: string, value: number | null, suiteName: string | null): Promise<void>;
  abstract setString(key: string, value: string | null, suiteName: string | null): Promise<void>;
  abstract setBool(key: string, value: boolean | null, suiteName: string | null): Promise<void>;
  abstract setDouble(key: string, value: number | null): Promise<void>;
  abstract setDictionary(key: string, value: SettingsDictionary | null): Promise<void>;
  abstract setArray(key: string, value: SettingsArray | null): Promise<void>;
  abstract getDeviceID(): Promise<string | null>;
  abstract getChannelName(): Promise<string>;
  abstract hasAgreedPrivacy(): Promise<boolean>;
  abstract hasDisagreedPrivacy(): Promise<boolean>;
  abstract getAdDisabled(): Promise<boolean>;
  abstract agreePrivacy(): Promise<void>;
  abstract disagreePrivacy(): Promise<void>;
  abstract gotoUpgrade(appstoreInstallUrl: string): Promise<void>;
  /** Yields whether a rating page opened. */
  abstract gotoRate(appid: string): Promise<boolean>;
  abstract getAgeInfo(birthday: string, now: string): Promise<AgeInfo | null>;
  abstract updateOperateIntervalTime(): Promise<void>;
  abstract intervalOperate(
    key: string,
    operation: IntervalOperation,
    interval: number,
    shouldNotOperationCallback?: SkippedCallback,
  ): Promise<void>;
}
