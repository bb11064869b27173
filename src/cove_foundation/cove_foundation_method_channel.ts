// The foundation plugin over its platform channel, with the operation throttle.
import { MethodChannel } from '../platform/channel';
import {
  CoveFoundationPlatform,
  type AgeInfo,
  type IntervalOperation,
  type SettingsArray,
  type SettingsDictionary,
  type SkippedCallback,
} from './cove_foundation_platform_interface';

/**
 * A host handler has to be registered under this exact text to receive the calls, so a change here
 * must be made on the host side as well.
 */
export const coveFoundationChannelName = 'com.stonebay/cove_foundation';

/** Attempts for one key closer together than this many whole seconds are skipped. */
const attemptGuardSeconds = 5;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isDictionary(value: unknown): value is SettingsDictionary {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds the error and leaves the throw to the caller. Only the kind of the reply is named, not
 * its value: 2.5 for getInt reads "expected an integer from the host, got number".
 */
function replyTypeError(method: string, expected: string, reply: unknown): TypeError {
  return new TypeError(`${method}: expected ${expected} from the host, got ${typeof reply}`);
}

/** Whole seconds from `fromMs` to `toMs`, rounded toward zero. */
function wholeSecondsBetween(fromMs: number, toMs: number): number {
  // 29,999 ms gives 29 and 30,000 ms gives 30. Less than a second in either direction gives zero;
  // -900 ms gives -0, which still passes a >= 0 test.
  return Math.trunc((toMs - fromMs) / 1000);
}

/**
 * Turns each platform method into one channel call and checks the reply's kind before handing it
 * on. Extending the platform class matters beyond the types: its constructor registers the object,
 * and the instance setter refuses objects that are not registered.
 */
export class MethodChannelCoveFoundation extends CoveFoundationPlatform {
  readonly methodChannel = new MethodChannel(coveFoundationChannelName);
  /** Start of the last attempt per throttle key, epoch milliseconds; this run only. */
  readonly _operateDateTimes = new Map<string, number>();

  /**
   * Folds undefined into null, so the methods below need a single test for an empty reply. A
   * failure from the host is not caught here and reaches the caller as a rejection.
   */
  private async call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const reply = await this.methodChannel.invokeMethod<unknown>(method, args);
    return reply ?? null;
  }

  /**
   * Shared path of the settings getters. Null means no value and is returned before the check
   * runs; any other reply must pass `check`, or a TypeError names the method and the expected
   * kind.
   */
  private async getTyped<T>(
    method: string,
    key: string,
    suiteName: string | null,
    expected: string,
    check: (v: unknown) => v is T,
  ): Promise<T | null> {
    const reply = await this.call(method, { key, suiteName });
    if (reply === null) return null;
    if (!check(reply)) throw replyTypeError(method, expected, reply);
    return reply;
  }

  /**
   * An empty reply counts as false, unlike in getBool, where null stays visible to the caller.
   */
  private async flag(method: string): Promise<boolean> {
    const reply = await this.call(method);
    if (reply === null) return false;
    if (typeof reply !== 'boolean') throw replyTypeError(method, 'a flag', reply);
    return reply;
  }

  override getInt(key: string, suiteName: string | null): Promise<number | null> {
    return this.getTyped('getInt', key, suiteName, 'an integer', (v): v is number => Number.isInteger(v));
  }

  override getString(key: string, suiteName: string | null): Promise<string | null> {
    return this.getTyped('getString', key, suiteName, 'a text', (v): v is string => typeof v === 'string');
  }

  override getBool(key: string, suiteName: string | null): Promise<boolean | null> {
    return this.getTyped('getBool', key, suiteName, 'a flag', (v): v is boolean => typeof v === 'boolean');
  }

  override async getDouble(key: string): Promise<number | null> {
    const value = await this.getTyped('getDouble', key, null, 'a number', (v): v is number => typeof v === 'number');
    // Integers and reals share one number type here, so an integer reply already is the real.
    return value === null ? null : Number(value);
  }

  /**
   * Takes no suite, yet still sends suiteName as null, so the argument map has the same keys as in
   * the other getters.
   */
  override getDictionary(key: string): Promise<SettingsDictionary | null> {
    return this.getTyped('getDictionary', key, null, 'a dictionary', isDictionary);
  }

  override getArray(key: string): Promise<SettingsArray | null> {
    return this.getTyped('getArray', key, null, 'an array', (v): v is SettingsArray => Array.isArray(v));
  }

  override async setInt(key: string, value: number | null, suiteName: string | null): Promise<void> {
    await this.call('setInt', { key, value, suiteName });
  }

  override async setString(key: string, value: string | null, suiteName: string | null): Promise<void> {
    await this.call('setString', { key, value, suiteName });
  }

  override async setBool(key: string, value: boolean | null, suiteName: string | null): Promise<void> {
    await this.call('setBool', { key, value, suiteName });
  }

  override async setDouble(key: string, value: number | null): Promise<void> {
    await this.call('setDouble', { key, value, suiteName: null });
  }

  override async setDictionary(key: string, value: SettingsDictionary | null): Promise<void> {
    await this.call('setDictionary', { key, value, suiteName: null });
  }

  override async setArray(key: string, value: SettingsArray | null): Promise<void> {
    await this.call('setArray', { key, value, suiteName: null });
  }

  /**
   * Null is kept apart from an empty text here, while getChannelName turns it into "".
   */
  override async getDeviceID(): Promise<string | null> {
    const reply = await this.call('getDeviceID');
    if (reply !== null && typeof reply !== 'string') throw replyTypeError('getDeviceID', 'a text', reply);
    return reply;
  }

  override async getChannelName(): Promise<string> {
    const reply = await this.call('getChannelName');
    if (reply === null) return '';
    if (typeof reply !== 'string') throw replyTypeError('getChannelName', 'a text', reply);
    return reply;
  }

  override hasAgreedPrivacy(): Promise<boolean> {
    return this.flag('hasAgreedPrivacy');
  }

  override hasDisagreedPrivacy(): Promise<boolean> {
    return this.flag('hasDisagreedPrivacy');
  }

  override getAdDisabled(): Promise<boolean> {
    return this.flag('getAdDisabled');
  }

  override async agreePrivacy(): Promise<void> {
    await this.call('agreePrivacy');
  }

  override async disagreePrivacy(): Promise<void> {
    await this.call('disagreePrivacy');
  }

  override async gotoUpgrade(appstoreInstallUrl: string): Promise<void> {
    await this.call('gotoUpgrade', { appstoreInstallUrl });
  }

  /**
   * Compares with false instead of checking the kind, so an empty reply counts as true.
   */
  override async gotoRate(appid: string): Promise<boolean> {
    // a host without a store page answers false
    return (await this.call('gotoRate', { appid })) !== false;
  }

  /**
   * Checks the outer shape only; year, month and day are passed on as the host sent them, and the
   * type marks them optional.
   */
  override async getAgeInfo(birthday: string, now: string): Promise<AgeInfo | null> {
    const reply = await this.call('getAgeInfo', { birthday, now });
    if (reply === null) return null;
    if (!isDictionary(reply)) throw replyTypeError('getAgeInfo', 'a dictionary', reply);
    return reply as AgeInfo;
  }

  /**
   * Writes the entry that intervalOperate reads for the key "autoSync", so a throttled job under
   * that key counts its interval from this moment. The attempt map is left alone.
   */
  override async updateOperateIntervalTime(): Promise<void> {
    await this.setDouble('autoSync', Math.floor(Date.now()));
  }

  /**
   * Passes two gates before running the operation: a recent attempt noted in memory, then the last
   * success in the store. With an interval of 30, a success 10 s ago skips and one 30 s ago runs.
   * An elapsed time of zero or less does not block, so a stored time in the future cannot hold the
   * job back.
   */
  override async intervalOperate(
    key: string,
    operation: IntervalOperation,
    interval: number,
    shouldNotOperationCallback?: SkippedCallback,
  ): Promise<void> {
    const skip = async () => {
      if (shouldNotOperationCallback) await shouldNotOperationCallback();
    };
    const attempt = this._operateDateTimes.get(key);
    if (attempt !== undefined) {
      const sinceAttempt = wholeSecondsBetween(attempt, Date.now());
      // A clock set back leaves the attempt in the future; that does not block.
      if (sinceAttempt >= 0 && sinceAttempt < attemptGuardSeconds) return skip();
    }
    // Noted before the first await, so a second call for the same key made while the store is
    // being read already finds the attempt and skips.
    this._operateDateTimes.set(key, Date.now());

    const lastSuccess = await this.getDouble(key);
    if (lastSuccess !== null) {
      const elapsed = wholeSecondsBetween(Math.trunc(lastSuccess), Date.now());
      if (elapsed > 0 && elapsed < interval) {
        // Nothing ran, so the note is dropped; otherwise it would go on blocking for up to five
        // seconds even if the stored time changed.
        this._operateDateTimes.delete(key);
        return skip();
      }
    }

    const done: unknown = await operation();
    // A throw here, or from the operation itself, leaves the attempt noted, so a failing job is
    // not retried at once.
    if (typeof done !== 'boolean') {
      throw new TypeError(`intervalOperate(${key}): the operation must yield true or false`);
    }
    // Success is dated when the operation ends, not when it starts. The note stays, so the
    // five-second guard holds even for a shorter interval; after false it goes, and the next call
    // may run immediately.
    if (done) await this.setDouble(key, Math.floor(Date.now()));
    else this._operateDateTimes.delete(key);
  }
}

// Runs on import and stores a factory, so no channel object is made until the instance is first
// needed.
CoveFoundationPlatform._createDefault = () => new MethodChannelCoveFoundation();
