/*
 * Checks the typed getters of AppConfig against JSON handed in through its constructor, then
 * against the packaged asset. The helper swaps the asset reader for one that answers fixed text
 * and logs the path asked for, so a test can count loads. The constructor starts the load and the
 * getters await that one promise, so a failed load rejects in each of them.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, kAppConfigAssetPath } from './app_config';

function configFrom(json: string) {
  const reads: string[] = [];
  const config = new AppConfig(async (path) => {
    reads.push(path);
    return json;
  });
  return { config, reads };
}

describe('AppConfig', () => {
  it('reads typed entries; a missing or mistyped entry is "" or null', async () => {
    const { config } = configFrom('{"appversion":"100","appid":"com.x","root":7,"n":12}');
    // The text "100" is not converted: getInt tests the parsed value with Number.isInteger.
    expect(await config.getInt('appversion')).toBeNull();
    expect(await config.getInt('n')).toBe(12);
    expect(await config.getString('appid')).toBe('com.x');
    expect(await config.getString('root')).toBe('');
    expect(await config.getString('absent')).toBe('');
  });

  it('reads the asset once for getters that wait together', async () => {
    const { config, reads } = configFrom('{"appversion":3}');
    // Both getters await the same _loadconfig promise, hence one logged path.
    const [a, b] = await Promise.all([config.getInt('appversion'), config.getString('appidentifier')]);
    expect([a, b]).toEqual([3, '']);
    expect(reads).toEqual([kAppConfigAssetPath]);
    expect(kAppConfigAssetPath).toBe('assets/appconfig.json');
  });

  it('fails every getter when the asset is unreadable or not an object', async () => {
    await expect(configFrom('{broken').config.getString('root')).rejects.toThrow();
    const { config } = configFrom('[1]');
    // An array is valid JSON and has typeof "object", so the Array.isArray test is what turns it
    // away.
    await expect(config.getInt('appversion')).rejects.toThrow(/JSON object/);
    await expect(config.getString('root')).rejects.toThrow(/JSON object/);
  });

  it('ships a packaged file with the expected kinds', async () => {
    const config = AppConfig.getInstance();
    expect(Number.isInteger(await config.getInt('appversion'))).toBe(true);
    for (const key of ['appidentifier', 'appid']) expect(await config.getString(key)).not.toBe('');
    // the upgrade prompt takes the web app's own new version: no store address is shipped
    expect(await config.getString('appstore_install_url')).toBe('');
    // the API lives beside the app, on the origin that served it
    expect(await config.getString('root')).toBe('/api');
  });
});
