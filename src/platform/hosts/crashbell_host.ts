// Host side of the crash reporter: keeps the most recent reports on the device.
import { notImplemented, PlatformException, type MethodCallHandler } from '../channel';
import { readJson, type KeyValueStorage } from './kv_storage';

export const crashReportsKey = 'crashbell/reports';
export const maxKeptReports = 50;
const maxTextLength = 8000;

export interface CrashReportEntry {
  time: number;
  appId: string;
  channel: string;
  exception: string;
  stack: string;
}

export interface CrashbellHostEnv {
  storage: KeyValueStorage;
  now: () => number;
}

function text(value: unknown): string {
  const s = typeof value === 'string' ? value : String(value ?? '');
  return s.length > maxTextLength ? `${s.slice(0, maxTextLength)}…` : s;
}

/** The kept reports, oldest first; unreadable entries are left out. */
export function readCrashReports(storage: KeyValueStorage): CrashReportEntry[] {
  const stored = readJson(storage, crashReportsKey);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (e): e is CrashReportEntry =>
      typeof e === 'object' && e !== null && typeof e.exception === 'string' && typeof e.stack === 'string',
  );
}

export function createCrashbellHost(env: CrashbellHostEnv): MethodCallHandler {
  let appId = '';
  let channel = '';
  return (method, args) => {
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case 'initBugly':
        appId = text(map.appId);
        channel = text(map.channel);
        return null;
      case 'reportException': {
        const entry: CrashReportEntry = {
          time: env.now(),
          appId,
          channel,
          exception: text(map.exception),
          stack: text(map.stack),
        };
        const reports = [...readCrashReports(env.storage), entry].slice(-maxKeptReports);
        // When the store is full, keep fewer old reports rather than lose the new one.
        for (let keep = reports.length; keep > 0; keep = Math.floor(keep / 2)) {
          try {
            env.storage.setItem(crashReportsKey, JSON.stringify(reports.slice(-keep)));
            return null;
          } catch {
            // try again with fewer
          }
        }
        throw new PlatformException('storage-full', 'The crash report could not be kept');
      }
      default:
        return notImplemented;
    }
  };
}
