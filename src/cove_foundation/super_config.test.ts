import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { setAssetLoader } from '../platform/assets';
import { CoveFoundation } from './cove_foundation';
import { AppConfig } from './app_config';
import { SuperConfig, kSuperConfigSharedPreferencesKey, scrambleConfigText, unscrambleConfigText, type ConfigMap } from './super_config';
import { MyAppConfig } from '../util/my_app_config';

function usePackagedConfig(config: ConfigMap): void {
  setAssetLoader(async () => JSON.stringify(config));
  (AppConfig as unknown as { _instance: AppConfig | null })._instance = null;
}

const packaged = { appversion: 100, appidentifier: 'com.stonebay.keloma', root: 'https://api.tavelo.example', api_hosts: 'backup.tavelo.example' };

beforeEach(async () => {
  await installTestPlatform();
  usePackagedConfig(packaged);
  SuperConfig._reset();
  MyAppConfig._reset();
});

describe('merge of a reply into the cached configuration', () => {
  const cached = { version: 3, adInfo: { interstitialEnabled: true, interstitialType: 1 }, helpUrl: 'old' };
  it.each<[string, ConfigMap | null, ConfigMap, ConfigMap]>([
    ['no cache: the reply', null, { version: 3, helpUrl: 'new' }, { version: 3, helpUrl: 'new' }],
    ['cache without a version: the reply', { adInfo: { a: 1 } }, { version: 3 }, { version: 3 }],
    ['new version: the reply whole', cached, { version: 4, adInfo: { interstitialEnabled: false } }, { version: 4, adInfo: { interstitialEnabled: false } }],
    ['text 3 is not number 3', { ...cached, version: '3' }, { version: 3, adInfo: {} }, { version: 3, adInfo: {} }],
    [
      'same version, no keys: the cached ad settings stay whole',
      cached,
      { version: 3, adInfo: { interstitialEnabled: false }, helpUrl: 'new' },
      { version: 3, adInfo: { interstitialEnabled: true, interstitialType: 1 }, helpUrl: 'new' },
    ],
    [
      'same version with keys: listed ad settings keep their cached values',
      cached,
      { version: 3, keys: ['interstitialEnabled'], adInfo: { interstitialEnabled: false, interstitialType: 0, gdtInterstitialId: 'g1' } },
      { version: 3, keys: ['interstitialEnabled'], adInfo: { interstitialEnabled: true, interstitialType: 0, gdtInterstitialId: 'g1' } },
    ],
    ['same version, no keys, no cached ad settings', { version: 3 }, { version: 3, adInfo: { a: 1 } }, { version: 3 }],
  ])('%s', (_name, c, reply, merged) => {
    expect(SuperConfig.getUpdateMap(c, reply)).toEqual(merged);
  });

  it('fails for an ad setting that is not a dictionary while keys are listed', () => {
    expect(() => SuperConfig.getUpdateMap({ version: 1, adInfo: [] }, { version: 1, keys: ['a'] })).toThrow();
  });
});

describe('getters', () => {
  it('read nothing without a configuration', async () => {
    const config = SuperConfig.getInstance();
    expect(await config.getString('helpUrl')).toBe('');
    expect(await config.getDictionary('adInfo')).toBeNull();
    expect(await config.getBool('isInReview')).toBeNull();
  });

  it('read a mistyped entry as absent, and offer API addresses only on allowed https hosts', async () => {
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, {
      userMenuInfo: [],
      isInReview: 'yes',
      helpUrl: 7,
      root: 'https://evil.example/api',
      backupRoot: 'https://backup.tavelo.example/api',
    });
    const config = SuperConfig.getInstance();
    expect(await config.getDictionary('userMenuInfo')).toEqual({});
    expect(await config.getBool('isInReview')).toBeNull();
    expect(await config.getString('helpUrl')).toBe('');
    expect(await config.getString('root')).toBe('');
    expect(await config.getString('backupRoot')).toBe('https://backup.tavelo.example/api');
    for (const address of ['http://api.tavelo.example', 'https://user:pw@api.tavelo.example', 'javascript:alert(1)']) {
      expect(await SuperConfig.isAllowedServerAddress(address)).toBe(false);
    }
  });

  it('give the app configuration its defaults for absent or mistyped values', async () => {
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, {
      functionConfig: { launchSyncIntervalSeconds: '10', resumeSyncIntervalSeconds: 12 },
      adInfo: { interstitialIntervalSeconds: 90.2, interstitialType: '1', interstitialEnabled: 'true' },
      protocolConfig: { privacyUrl: 'http://plain.example/p' },
      locationQuery2: '',
    });
    const app = MyAppConfig.getInstance();
    expect(await app.launchSyncIntervalSeconds()).toBe(30);
    expect(await app.resumeSyncIntervalSeconds()).toBe(12);
    expect(await app.interstitialIntervalSeconds()).toBe(91);
    expect(await app.interstitialType()).toBe(0);
    expect(await app.interstitialEnabled()).toBe(false);
    // a plain-http remote address gives way to the document shipped with the app
    expect(await app.privacyUrl()).toMatch(/^legal\/privacy-(zh_CN|zh_HK|zh_TW|en)\.html$/);
    expect(await app.serviceUrl()).toMatch(/^legal\/terms-(zh_CN|zh_HK|zh_TW|en)\.html$/);
    // no lookup service unless one is configured, and then only over https
    expect(await app.getLocationQueryUrlForIPApi()).toBe('');
  });

  it.each([
    ['an https remote address', 'https://geo.example/json', 'https://geo.example/json'],
    ['a plain http remote address', 'http://geo.example/json', ''],
  ])('take the region lookup from %s', async (_name, address, expected) => {
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, { locationQuery2: address });
    expect(await MyAppConfig.getInstance().getLocationQueryUrlForIPApi()).toBe(expected);
  });

  it('hold nine common parameters before consent and twelve after', async () => {
    const app = MyAppConfig.getInstance();
    const before = await app.getRequestCommonPrams();
    expect(Object.keys(before)).toEqual(['appIdentifier', 'appVersion', 'os', 'channel', 'country', 'city', 'deviceid', 'languageCode', 'scriptCode']);
    expect(before).toMatchObject({ appIdentifier: 'com.stonebay.keloma', appVersion: '100', os: 'Android', country: '', city: '' });
    await CoveFoundation.agreePrivacy();
    expect(Object.keys(await app.getRequestCommonPrams())).toHaveLength(12);
  });
});

describe('request', () => {
  let server: Server | null = null;
  let lastUrl = '';
  let reply = '';
  let status = 200;

  async function serve(): Promise<string> {
    server = createServer((req, res) => {
      lastUrl = req.url ?? '';
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(reply);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  afterEach(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = null;
    status = 200;
  });

  it('unscrambles the reply, merges it with the stored copy and stores the result', async () => {
    usePackagedConfig({ ...packaged, superconfig_address: await serve() });
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, { version: 3, adInfo: { interstitialEnabled: true } });
    reply = scrambleConfigText(JSON.stringify({ version: 3, adInfo: { interstitialEnabled: false }, announcement: '新功能 <b>上线</b>' }));
    const config = SuperConfig.getInstance();
    expect(await config.requestConfig({ country: 'CN', appIdentifier: 'override' })).toBe(true);
    const query = new URL(lastUrl, 'http://x').searchParams;
    expect(lastUrl.startsWith('/superconfigv2?')).toBe(true);
    expect([...query.keys()]).toEqual(['appIdentifier', 'appVersion', 'os', 'deviceid', 'channel', 'country']);
    expect(query.get('appIdentifier')).toBe('override');
    expect(query.get('appVersion')).toBe('100');
    expect(await config.getString('announcement')).toBe('新功能 <b>上线</b>');
    expect(await CoveFoundation.getDictionary(kSuperConfigSharedPreferencesKey)).toEqual({
      version: 3,
      adInfo: { interstitialEnabled: true },
      announcement: '新功能 <b>上线</b>',
    });
  });

  it.each([
    ['a body that is not JSON', 200, 'not json'],
    ['a JSON list', 200, scrambleConfigText('[1]')],
    ['an HTTP failure', 500, scrambleConfigText('{"version":9}')],
  ])('yields false and keeps the cache for %s', async (_name, code, body) => {
    usePackagedConfig({ ...packaged, superconfig_address: await serve() });
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, { version: 1, helpUrl: 'https://help.example' });
    status = code;
    reply = body;
    const config = SuperConfig.getInstance();
    expect(await config.requestConfig()).toBe(false);
    expect(await config.getString('helpUrl')).toBe('https://help.example');
  });

  it('keeps the configuration in memory when the new one cannot be stored', async () => {
    usePackagedConfig({ ...packaged, superconfig_address: await serve() });
    await CoveFoundation.setDictionary(kSuperConfigSharedPreferencesKey, { version: 1, helpUrl: 'https://help.example' });
    reply = scrambleConfigText(JSON.stringify({ version: 2, helpUrl: 'https://other.example' }));
    const config = SuperConfig.getInstance();
    expect(await config.getString('helpUrl')).toBe('https://help.example');
    const store = vi.spyOn(CoveFoundation, 'setDictionary').mockRejectedValue(new Error('QuotaExceededError'));
    expect(await config.requestConfig()).toBe(false);
    store.mockRestore();
    expect(await config.getString('helpUrl')).toBe('https://help.example');
  });

  it('shifts every code unit back', () => {
    expect(unscrambleConfigText(scrambleConfigText('{"a":"中文"}'))).toBe('{"a":"中文"}');
    expect(scrambleConfigText('{')).not.toBe('{');
  });
});
