// The toast texts of a sync: what a finished full re-sync moved, and what a failed sync says.
import { translate } from '../../localizations/i18n';
import type { ResponseResult } from '../../network/response_result';
import { print } from '../../platform/print';

/** The result's message of a sync that was refused because nobody is signed in. */
const kNotSignedIn = '未登录账号';

/**
 * What a failed sync shows: a sentence in the user's language of what failed and what to do. An
 * exception's text (the message's lines after its first) goes to the log only; a server's reply
 * (in the user's language) and the storage-full sentence are shown as they are.
 */
export function syncFailureText(result: ResponseResult): string {
  const message = result.getI18nMessageFromResponse() ?? '';
  if (message === kNotSignedIn) return translate('common.sync.notsignedin');
  if (!result.isNetworkFailure) return message || translate('others.多账号.同步失败');
  if (message === translate('dialog.errormessage.storagefull')) return message;
  print(`sync failed: ${message}`);
  return translate('common.sync.failed');
}

/** The toast of a finished re-sync. */
export function syncAllMessage(result: ResponseResult): string {
  if (!result.succeed) return result.errorMessage ? syncFailureText(result) : translate('mine.login.m3');
  const data = result.data ?? {};
  const up = typeof data.uploadCount === 'number' ? data.uploadCount : 0;
  const down = typeof data.downloadCount === 'number' ? data.downloadCount : 0;
  let text = translate('mine.login.m13');
  if (up > 0) text += `\n${translate('mine.login.m14').replace('{num}', String(up))}`;
  if (down > 0) text += `\n${translate('mine.login.m15').replace('{num}', String(down))}`;
  return text;
}
