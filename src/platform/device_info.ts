// Device and package information, as far as a browser tells it.
import { version } from '../../package.json';

interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
}

function userAgentData(): UserAgentDataLike | undefined {
  return typeof navigator !== 'undefined' ? (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData : undefined;
}

export const DeviceInfo = {
  /** The device model; browsers do not name it, so the platform's name stands in. */
  model(): string {
    if (typeof navigator === 'undefined') return 'node';
    return userAgentData()?.platform || navigator.platform || 'web';
  },
  /** Base OS, codename, release, SDK level and incremental version, "|"-joined (unknown parts empty). */
  osVersion(): string {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    const release = /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS ([\d_]+) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return ['', 'REL', release, '', ''].join('|');
  },
  /** The application's version name. */
  appVersionName(): string {
    return version;
  },
};
