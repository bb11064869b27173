// The toast text of a finished full re-sync.
import { translate } from '../../localizations/i18n';
import type { ResponseResult } from '../../network/response_result';

/** The toast of a finished re-sync. */
export function syncAllMessage(result: ResponseResult): string {
  if (!result.succeed) return result.errorMessage || translate('mine.login.m3');
  const data = result.data ?? {};
  const up = typeof data.uploadCount === 'number' ? data.uploadCount : 0;
  const down = typeof data.downloadCount === 'number' ? data.downloadCount : 0;
  let text = translate('mine.login.m13');
  if (up > 0) text += `\n${translate('mine.login.m14').replace('{num}', String(up))}`;
  if (down > 0) text += `\n${translate('mine.login.m15').replace('{num}', String(down))}`;
  return text;
}
