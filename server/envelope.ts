// The reply envelope of every API call and the server's refusal messages.
import { NOT_FAMILY_MEMBER_CODE } from '../src/model/sync_wire';
import { kTraditionalMessages } from './messages_hant';

/** errorCode values; 0 is success, 2001 only an unknown or expired sign-in. */
export const ErrorCode = {
  ok: 0,
  badRequest: 1001,
  wrongCredentials: 1002,
  emailTaken: 1003,
  tooManyRequests: 1004,
  notAllowed: 1005,
  badCode: 1006,
  notConfigured: 1007,
  /** The named family is not (or no longer) the caller's: the app leaves it. */
  notFamilyMember: NOT_FAMILY_MEMBER_CODE,
  serverError: 1000,
  signInExpired: 2001,
} as const;

export interface Message {
  zh: string;
  en: string;
}

export const Messages = {
  badRequest: { zh: '请求内容无效', en: 'The request is not valid' },
  signInExpired: { zh: '登录已过期，请重新登录', en: 'Your sign-in has expired; please sign in again' },
  wrongCredentials: { zh: '邮箱或密码错误', en: 'The e-mail or the password is wrong' },
  emailTaken: { zh: '该邮箱已注册', en: 'This e-mail is already registered' },
  badEmail: { zh: '邮箱格式不正确', en: 'The e-mail address is not valid' },
  badPassword: { zh: '密码长度需为6到128位', en: 'The password must have 6 to 128 characters' },
  badUsername: { zh: '请填写1到64个字符的名字', en: 'The name must have 1 to 64 characters' },
  tooManyRequests: { zh: '请求过于频繁，请稍后再试', en: 'Too many requests; please try again later' },
  badResetCode: { zh: '验证码错误或已过期', en: 'The code is wrong or has expired' },
  badShareCode: { zh: '授权码无效或已过期', en: 'The sharing code is not valid or has expired' },
  ownFamily: { zh: '不能加入自己的家庭', en: 'You cannot join your own family' },
  notFamilyMember: { zh: '您不是该家庭的成员', en: 'You are not a member of this family' },
  notYourMember: { zh: '该用户不是您的家庭成员', en: 'This person is not a member of your family' },
  noAccount: { zh: '请指定账号', en: 'No account was named' },
  wechatNotConfigured: { zh: '本服务器未配置微信登录', en: 'WeChat sign-in is not set up on this server' },
  wechatFailed: { zh: '微信授权失败', en: 'WeChat authorization failed' },
  wechatBoundElsewhere: { zh: '该微信已绑定其他账号', en: 'This WeChat account is bound to another account' },
  serverError: { zh: '服务器出错，请稍后再试', en: 'The server failed; please try again later' },
  notFound: { zh: '没有这个接口', en: 'No such call' },
} satisfies Record<string, Message>;

/** A refusal that a handler throws; the error handler turns it into an envelope (HTTP 200). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly text: Message,
    readonly detail?: string,
  ) {
    super(detail ? `${text.en}: ${detail}` : text.en);
  }
}

export const badRequest = (detail?: string) => new ApiError(ErrorCode.badRequest, Messages.badRequest, detail);

/** Traditional script for "zh-Hant", "zh-TW", "zh-HK" and "zh-MO" (any case, "-" or "_"). */
function traditional(language: string): boolean {
  return /^zh[-_](hant|tw|hk|mo)\b/i.test(language);
}

/**
 * A failure envelope; "errorMessage" in the caller's language ("languageCode" of the body, with its
 * script as "zh-Hant"). Callers writing Traditional Chinese get Traditional texts in "zh" too.
 */
export function failure(code: number, text: Message, languageCode: unknown, detail?: string): Record<string, unknown> {
  const language = typeof languageCode === 'string' ? languageCode : '';
  const zh = language.toLowerCase().startsWith('zh');
  const zhText = traditional(language) ? (kTraditionalMessages[text.zh] ?? text.zh) : text.zh;
  const suffix = detail ? `: ${detail}` : '';
  return {
    errorCode: code,
    errorMessage: (zh ? zhText : text.en) + suffix,
    error: { zh: zhText + suffix, en: text.en + suffix },
  };
}

export function success(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { errorCode: ErrorCode.ok, errorMessage: '', ...fields };
}
