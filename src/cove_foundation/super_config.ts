// The remote configuration: a cached dictionary from the configuration server, merged with the
// stored copy and read through getters that never fail for a missing or mistyped entry.
import { CoveFoundation } from './cove_foundation';
import { AppConfig } from './app_config';

export type ConfigMap = Record<string, unknown>;

export const kSuperConfigSharedPreferencesKey = '<SuperConfigSharedPreferencesKey>';
/** The packaged setting that holds the configuration server's address (scheme, host and port). */
const kAppConfigKeySuperConfigAddress = 'superconfig_address';
/** The packaged setting listing further hosts (comma-separated) that may serve the API. */
const kAppConfigKeyApiHosts = 'api_hosts';
const kRequestTimeoutMs = 20_000;
/** The server shifts every UTF-16 code unit of its JSON text up by this much. */
const kSuperConfigShift = 7;
const kServerAddressKeys = new Set(['root', 'backupRoot']);

export function isConfigMap(value: unknown): value is ConfigMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function unscrambleConfigText(body: string, shift = kSuperConfigShift): string {
  let out = '';
  for (let i = 0; i < body.length; i++) out += String.fromCharCode((body.charCodeAt(i) - shift + 0x10000) % 0x10000);
  return out;
}

export function scrambleConfigText(text: string, shift = kSuperConfigShift): string {
  return unscrambleConfigText(text, -shift);
}

function isEmptyVersion(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Versions are equal only as the same number, text or flag; decoded lists and maps never are. */
function sameVersion(a: unknown, b: unknown): boolean {
  return (typeof a !== 'object' || a === null) && a === b;
}

function adInfoOf(map: ConfigMap): ConfigMap {
  const ad = map.adInfo;
  if (ad === undefined || ad === null) return {};
  if (!isConfigMap(ad)) throw new TypeError('adInfo is not a dictionary');
  return { ...ad };
}

export class SuperConfig {
  private static _instance: SuperConfig | null = null;
  private cache: ConfigMap | null = null;
  private readonly loading: Promise<void>;

  private constructor() {
    this.loading = this._loadConfig();
  }

  static getInstance(): SuperConfig {
    SuperConfig._instance ??= new SuperConfig();
    return SuperConfig._instance;
  }

  /** Tests: forget the singleton (the next call reads the stored copy again). */
  static _reset(): void {
    SuperConfig._instance = null;
  }

  private async _loadConfig(): Promise<void> {
    if (this.cache) return;
    const stored = await CoveFoundation.getDictionary(kSuperConfigSharedPreferencesKey);
    if (isConfigMap(stored) && !this.cache) this.cache = stored;
  }

  private async loaded(): Promise<ConfigMap | null> {
    try {
      await this.loading;
    } catch {
      // an unreadable stored copy counts as none
    }
    return this.cache;
  }

  /**
   * The entry when it is text, else "". The API server addresses ("root", "backupRoot") are given
   * only when they are https addresses on a host the packaged configuration allows.
   */
  async getString(key: string): Promise<string> {
    const value = (await this.loaded())?.[key];
    if (typeof value !== 'string') return '';
    if (kServerAddressKeys.has(key) && value !== '' && !(await SuperConfig.isAllowedServerAddress(value))) return '';
    return value;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = (await this.loaded())?.[key];
    return typeof value === 'boolean' ? value : null;
  }

  /** None without any configuration; otherwise the entry when it is a dictionary, else an empty one. */
  async getDictionary(key: string): Promise<ConfigMap | null> {
    const cache = await this.loaded();
    if (!cache) return null;
    const value = cache[key];
    return isConfigMap(value) ? value : {};
  }

  /** Hosts that may serve the API: the packaged "root" host and those of "api_hosts". */
  static async allowedServerHosts(): Promise<Set<string>> {
    const config = AppConfig.getInstance();
    const hosts = new Set<string>();
    try {
      // a relative packaged root ("/api") is the page's own origin
      const base = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined;
      hosts.add(new URL(await config.getString('root'), base).hostname.toLowerCase());
    } catch {
      // no packaged API address
    }
    for (const host of (await config.getString(kAppConfigKeyApiHosts)).split(',')) {
      if (host.trim()) hosts.add(host.trim().toLowerCase());
    }
    return hosts;
  }

  static async isAllowedServerAddress(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return url.protocol === 'https:' && !url.username && !url.password && (await SuperConfig.allowedServerHosts()).has(url.hostname.toLowerCase());
  }

  /**
   * The request address: the configuration server, path "/superconfigv2", the query parameters in
   * order. Without a packaged address the app's own server (the page's origin) answers it.
   */
  async _requestTencent(params: Map<string, string>): Promise<string> {
    const packaged = await AppConfig.getInstance().getString(kAppConfigKeySuperConfigAddress);
    const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
    if (!packaged && !origin) throw new Error('no configuration server');
    const url = new URL('/superconfigv2', packaged || origin!);
    for (const [name, value] of params) url.searchParams.append(name, value);
    return url.toString();
  }

  /** Fetches, merges and stores the configuration; false on any failure of the fetch, parse, merge or store. */
  async requestConfig(extra: Record<string, unknown> = {}): Promise<boolean> {
    const appConfig = AppConfig.getInstance();
    const version = await appConfig.getInt('appversion');
    const identifier = await appConfig.getString('appidentifier');
    const channel = await CoveFoundation.getChannelName();
    const deviceId = await CoveFoundation.deviceID;
    const params = new Map<string, string>([
      ['appIdentifier', identifier],
      ['appVersion', version == null ? 'null' : String(version)],
      ['os', 'Android'],
      ['deviceid', deviceId ?? ''],
      ['channel', channel],
    ]);
    if (isConfigMap(extra)) {
      for (const [name, value] of Object.entries(extra)) params.set(name, value == null ? '' : String(value));
    }
    try {
      await this._requestConfig(await this._requestTencent(params));
      return true;
    } catch {
      return false;
    }
  }

  private async _requestConfig(address: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), kRequestTimeoutMs);
    let body: string;
    try {
      const response = await fetch(address, { signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      body = await response.text();
    } finally {
      clearTimeout(timer);
    }
    const reply: unknown = JSON.parse(unscrambleConfigText(body));
    if (!isConfigMap(reply)) throw new TypeError('the configuration is not an object');
    await this.loaded();
    const merged = SuperConfig.getUpdateMap(this.cache, reply);
    // Memory follows only a configuration that was stored, so the two never differ.
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, merged);
    this.cache = merged;
  }

  /**
   * The merge: a new version replaces everything. With the same version every entry follows the
   * reply except "adInfo": without "keys" the cached one stays whole; with "keys" the listed ad
   * settings keep their cached values and the others follow the reply.
   */
  static getUpdateMap(cached: ConfigMap | null, reply: ConfigMap): ConfigMap {
    if (!cached || isEmptyVersion(cached.version) || !sameVersion(cached.version, reply.version)) return reply;
    const keys = reply.keys;
    if (Array.isArray(keys) && keys.length > 0) {
      const a = adInfoOf(cached);
      const b = adInfoOf(reply);
      for (const name of Object.keys(a)) if (!keys.includes(name)) delete a[name];
      for (const name of Object.keys(b)) if (name in a) delete b[name];
      return { ...reply, adInfo: { ...a, ...b } };
    }
    const kept = cached.adInfo;
    const merged: ConfigMap = { ...reply };
    if (kept === undefined) delete merged.adInfo;
    else merged.adInfo = kept;
    return merged;
  }
}
