// The configuration packaged with the app: "assets/appconfig.json", read once per run.
import { loadAssetText } from '../platform/assets';

export const kAppConfigAssetPath = ['assets', 'appconfig.json'].join('/');

export class AppConfig {
  private static _instance: AppConfig | null = null;

  /** The parsed file; null until loaded. */
  config: Record<string, unknown> | null = null;
  readonly _loadconfig: Promise<Record<string, unknown>>;

  /** `readAsset` gives the text of an asset path; the app's asset bundle by default. */
  constructor(readAsset: (path: string) => Promise<string> = loadAssetText) {
    this._loadconfig = (async () => {
      const parsed: unknown = JSON.parse(await readAsset(kAppConfigAssetPath));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error(`${kAppConfigAssetPath} does not hold a JSON object`);
      }
      this.config = parsed as Record<string, unknown>;
      return this.config;
    })();
    // Callers see a failed load through the getters.
    this._loadconfig.catch(() => {});
  }

  static getInstance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  /** Tests: read the file again at the next use. */
  static _reset(): void {
    AppConfig._instance = null;
  }

  /** The entry if it is text, otherwise "". */
  async getString(key: string): Promise<string> {
    const value = (await this._loadconfig)[key];
    return typeof value === 'string' ? value : '';
  }

  /** The entry if it is an integer, otherwise null. */
  async getInt(key: string): Promise<number | null> {
    const value = (await this._loadconfig)[key];
    return Number.isInteger(value) ? (value as number) : null;
  }
}
