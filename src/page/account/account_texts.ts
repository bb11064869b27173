// The account page's texts that are worked out from stored values.
import { translate } from '../../localizations/i18n';

/** The last sync time of a stored "operationTimeStamp" (epoch seconds, maybe with a fraction). */
export function lastSyncTime(stamp: string | null | undefined): Date | null {
  if (!stamp) return null;
  const seconds = Number(stamp);
  if (!Number.isFinite(seconds)) return null;
  return new Date(Math.sign(seconds) * Math.round(Math.abs(seconds)) * 1000);
}

/** The toast after a manual sync: "synced", then one line per direction that moved something. */
export function syncDoneText(data: unknown): string {
  const counts = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  let text = translate('mine.login.m13');
  const up = counts.uploadCount;
  const down = counts.downloadCount;
  if (typeof up === 'number' && up > 0) text += `\n${translate('mine.login.m14').replace('{num}', String(up))}`;
  if (typeof down === 'number' && down > 0) text += `\n${translate('mine.login.m15').replace('{num}', String(down))}`;
  return text;
}
