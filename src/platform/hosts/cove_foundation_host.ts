// Host side of the foundation plugin: typed settings per suite and key, the device id,
// channel name, privacy answers, the ad switch, store pages and the age of a baby.
import { notImplemented, PlatformException, type MethodCallHandler } from '../channel';
import { computeAgeInfo, parseDay } from './age_info';
import { readJson, type KeyValueStorage } from './kv_storage';
import { requireHttpsUrl } from './open_url';

export type SettingKind = 'int' | 'string' | 'bool' | 'double' | 'dict' | 'array';

export interface CoveFoundationHostEnv {
  storage: KeyValueStorage;
  /** The distribution channel of this build; "" when none. */
  channelName: () => string;
  adDisabled: () => boolean;
  /** Opens an already checked https address in a new browsing context. */
  openUrl: (url: string) => void;
  /** Takes the app's new version itself (a web app's waiting version) instead of a store page. */
  upgrade?: () => void;
  today: () => Date;
  /** Replaces the stored device id (tests); undefined keeps the stored one. */
  deviceIdOverride?: () => string | null | undefined;
}

const prefix = 'cove_foundation/';
const deviceIdKey = `${prefix}device_id`;
const privacyKey = `${prefix}privacy`;

/** The storage key of a setting; the suite is encoded so it cannot run into the key. */
export function settingStorageKey(key: string, suiteName: string | null): string {
  return `${prefix}s/${encodeURIComponent(suiteName ?? '')}/${key}`;
}

function isDictionary(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const valueChecks: Record<SettingKind, (v: unknown) => boolean> = {
  int: (v) => Number.isSafeInteger(v),
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  double: (v) => typeof v === 'number' && Number.isFinite(v),
  dict: isDictionary,
  array: (v) => Array.isArray(v),
};

/** The kinds a reader accepts: a real reader also takes a stored integer. */
const readableKinds: Record<SettingKind, SettingKind[]> = {
  int: ['int'],
  string: ['string'],
  bool: ['bool'],
  double: ['double', 'int'],
  dict: ['dict'],
  array: ['array'],
};

/** Reads a setting; anything missing, unreadable or of another kind is absent (null). */
export function readSetting(
  storage: KeyValueStorage,
  kind: SettingKind,
  key: string,
  suiteName: string | null,
): unknown {
  const stored = readJson(storage, settingStorageKey(key, suiteName));
  if (!isDictionary(stored) || typeof stored.t !== 'string') return null;
  const storedKind = stored.t as SettingKind;
  if (!readableKinds[kind].includes(storedKind)) return null;
  return valueChecks[storedKind](stored.v) ? stored.v : null;
}

/**
 * Writes a setting of the given kind; null (or no value) clears it. A value of another kind is
 * refused and nothing changes.
 */
export function writeSetting(
  storage: KeyValueStorage,
  kind: SettingKind,
  key: string,
  value: unknown,
  suiteName: string | null,
): void {
  if (value === null || value === undefined) {
    storage.removeItem(settingStorageKey(key, suiteName));
    return;
  }
  if (!valueChecks[kind](value)) {
    throw new PlatformException('invalid-argument', `Value for "${key}" is not of kind ${kind}`);
  }
  storage.setItem(settingStorageKey(key, suiteName), JSON.stringify({ t: kind, v: value }));
}

/** The installation's device id: random, made on first use and kept. */
function loadOrCreateDeviceId(storage: KeyValueStorage): string {
  const stored = storage.getItem(deviceIdKey);
  if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  storage.setItem(deviceIdKey, id);
  return id;
}

interface PrivacyAnswer {
  agreed: boolean;
  disagreed: boolean;
}

function readPrivacy(storage: KeyValueStorage): PrivacyAnswer {
  const stored = readJson(storage, privacyKey);
  if (!isDictionary(stored)) return { agreed: false, disagreed: false };
  return { agreed: stored.agreed === true, disagreed: stored.disagreed === true };
}

function argsMap(method: string, args: unknown): Record<string, unknown> {
  if (!isDictionary(args)) throw new PlatformException('invalid-argument', `${method}: arguments must be a map`);
  return args;
}

function keyAndSuite(method: string, args: unknown): { key: string; suiteName: string | null; map: Record<string, unknown> } {
  const map = argsMap(method, args);
  if (typeof map.key !== 'string') throw new PlatformException('invalid-argument', `${method}: "key" must be a text`);
  const suite = map.suiteName;
  if (suite !== null && suite !== undefined && typeof suite !== 'string') {
    throw new PlatformException('invalid-argument', `${method}: "suiteName" must be a text or null`);
  }
  return { key: map.key, suiteName: suite ?? null, map };
}

const getters: Record<string, SettingKind> = {
  getInt: 'int',
  getString: 'string',
  getBool: 'bool',
  getDouble: 'double',
  getDictionary: 'dict',
  getArray: 'array',
};

const setters: Record<string, SettingKind> = {
  setInt: 'int',
  setString: 'string',
  setBool: 'bool',
  setDouble: 'double',
  setDictionary: 'dict',
  setArray: 'array',
};

export function createCoveFoundationHost(env: CoveFoundationHostEnv): MethodCallHandler {
  const { storage } = env;
  return (method, args) => {
    if (method in getters) {
      const { key, suiteName } = keyAndSuite(method, args);
      return readSetting(storage, getters[method], key, suiteName);
    }
    if (method in setters) {
      const { key, suiteName, map } = keyAndSuite(method, args);
      writeSetting(storage, setters[method], key, map.value, suiteName);
      return null;
    }
    switch (method) {
      case 'getDeviceID': {
        const override = env.deviceIdOverride?.();
        return override !== undefined ? override : loadOrCreateDeviceId(storage);
      }
      case 'getChannelName':
        return env.channelName();
      case 'hasAgreedPrivacy':
        return readPrivacy(storage).agreed;
      case 'hasDisagreedPrivacy':
        return readPrivacy(storage).disagreed;
      case 'getAdDisabled':
        return env.adDisabled();
      case 'agreePrivacy':
        storage.setItem(privacyKey, JSON.stringify({ agreed: true, disagreed: false }));
        return null;
      case 'disagreePrivacy':
        storage.setItem(privacyKey, JSON.stringify({ agreed: false, disagreed: true }));
        return null;
      case 'gotoUpgrade':
        if (env.upgrade) env.upgrade();
        else env.openUrl(requireHttpsUrl(argsMap(method, args).appstoreInstallUrl, method));
        return null;
      case 'gotoRate': {
        const appid = argsMap(method, args).appid;
        if (typeof appid !== 'string' || appid.trim() === '') {
          throw new PlatformException('invalid-argument', 'gotoRate: no store id given');
        }
        // the web app is listed in no store: nothing to open
        return false;
      }
      case 'getAgeInfo': {
        const map = argsMap(method, args);
        const birthday = parseDay(map.birthday);
        const now = map.now === '' || map.now === null || map.now === undefined ? env.today() : parseDay(map.now);
        if (!birthday || !now) return null;
        return computeAgeInfo(birthday, now);
      }
      default:
        return notImplemented;
    }
  };
}
