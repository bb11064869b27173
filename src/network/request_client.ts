// Server requests of the start-up path.
import { MyAppConfig } from '../util/my_app_config';

export class RequestClient {
  /** Whether the device's IP lies in mainland China: true, false, or none when the lookup failed. */
  static async requestIsChineseMainlandFromIPApi(): Promise<boolean | null> {
    try {
      const config = MyAppConfig.getInstance();
      const response = await fetch(await config.getLocationQueryUrlForIPApi(), { signal: AbortSignal.timeout(20_000) });
      const reply: unknown = await response.json();
      if (typeof reply !== 'object' || reply === null) return null;
      const map = reply as Record<string, unknown>;
      if (map.status !== 'success' || map.countryCode == null) return null;
      await config.saveRegionInfo(map);
      return map.countryCode === 'CN';
    } catch {
      return null;
    }
  }
}
