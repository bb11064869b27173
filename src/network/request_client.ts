// The server calls. Every call goes through one frame: the current server line's base URL and the
// call's path, the call's keys merged with the common request parameters, the raw server token in
// "Authorization" on signed-in calls, a time-out per call family, and one ResponseResult instead
// of an exception. A call that throws moves the next call to the other server line.
import { kNotificationCloudSyncSuccess } from '#/model/app_events';
import { Crashbell } from '../crashbell/crashbell';
import { MyAppConfig } from '../util/my_app_config';
import { NotificationCenter } from '../util/notification_center';
import { ResponseResult, type LocalizedError } from './response_result';
import { requestSession } from './request_session';
import { ServerSwitcher } from './server_switcher';
import { exchange, isObject, thrownText, type CallFamily, type CallOutcome, type PreparedCall } from './request_frame';


type Json = Record<string, unknown>;

export interface ServerCall {
  path: string;
  family: CallFamily;
  /** The call's own keys. */
  own?: Json;
  /** Own keys over the common parameters (else the common parameters win a clash). */
  ownOverCommon?: boolean;
  /** An account the call names: set as "sui" after the merge; left out when null. */
  sui?: number | null;
  /** Drop the entries whose value is none. */
  dropNone?: boolean;
  /** Signed in, also for a form call. */
  signedIn?: boolean;
  /** Success hands the whole reply back as `data`. */
  handsData?: boolean;
  /** A failure reply's "error" is copied into the result (all calls but a few). */
  copyError?: boolean;
  /** Runs on success; a failure in it takes the exception path. */
  effect?: (reply: Json) => Promise<void>;
  /** The message of the exception path, given the exception's text. */
  message: (text: string) => string;
  /** Crash-report title of the exception path; none sends no report. */
  reportTitle?: string;
  /** The crash report's stack text, given the exception's text; the result's message when left out. */
  report?: (text: string) => string;
  /** Overall time-out (ms); the family's when left out. */
  timeoutMs?: number;
}



export const prefixed = (prefix: string) => (text: string) => `${prefix} \n${text}`;

export class RequestClient {
  /** Time-outs per family (ms): for the reply to begin (beside what a slow link needs for the body) and for each piece of it, so no stalled request holds a page or a lock forever. */
  static readonly defaultTimeouts = { open: 60_000, signedIn: 60_000, sync: 120_000, form: 20_000 } as const;
  static timeouts: { open: number; signedIn: number; sync: number; form: number } = { ...RequestClient.defaultTimeouts };

  static async post(call: ServerCall): Promise<ResponseResult> {
    const prepared = await RequestClient.prepare(call);
    if (prepared instanceof ResponseResult) return prepared;
    const outcome = 'thrown' in prepared ? { kind: 'thrown' as const, text: prepared.thrown } : await exchange(prepared, call.own, call.effect);
    return RequestClient.settle(call, outcome);
  }

  /**
   * Resolves a call for sending: the current server line's address, the token (a signed-in call
   * without one is refused here, with nothing sent), the common parameters and the time-out.
   * A failure on the way is the exception path's text.
   */
  static async prepare(call: ServerCall): Promise<PreparedCall | ResponseResult | { thrown: string }> {
    const switcher = await ServerSwitcher.getInstance();
    const signedIn = call.signedIn ?? call.family === 'signedIn';
    let token: string | null = null;
    if (signedIn) {
      token = await requestSession().token();
      if (token == null || token === '') return ResponseResult.failure('未登录账号');
    }
    try {
      return {
        url: (await switcher.getBaseUrl()) + call.path,
        family: call.family,
        token,
        common: await MyAppConfig.getInstance().getRequestCommonPrams(),
        ownOverCommon: call.ownOverCommon,
        sui: call.sui,
        dropNone: call.dropNone,
        timeoutMs: call.timeoutMs ?? RequestClient.timeouts[call.family],
      };
    } catch (e) {
      return { thrown: thrownText(e) };
    }
  }

  /**
   * The result of an exchange: an expired sign-in (2001) signs out on signed-in calls; an
   * exception moves the next call to the other server line and is reported when the call says so.
   */
  static async settle(call: ServerCall, outcome: CallOutcome): Promise<ResponseResult> {
    switch (outcome.kind) {
      case 'succeeded':
        return ResponseResult.success(call.handsData ? (outcome.reply ?? null) : null);
      case 'refused': {
        const expired = outcome.errorCode === 2001;
        if (expired && call.family === 'signedIn') await requestSession().logout();
        return ResponseResult.failure(outcome.errorMessage, {
          error: call.copyError === false ? null : ((outcome.error as LocalizedError | null) ?? null),
          hasExpired: expired,
        });
      }
      case 'thrown': {
        (await ServerSwitcher.getInstance()).switchServerLine();
        const message = call.message(outcome.text);
        if (call.reportTitle) await Crashbell.reportUserError(call.report ? call.report(outcome.text) : message, call.reportTitle);
        return ResponseResult.failure(message, { isNetworkFailure: true });
      }
    }
  }

  // Accounts.

  static login(email: string, password: string): Promise<ResponseResult> {
    return RequestClient.post({
      path: '/user/login',
      family: 'open',
      own: { email: email.trim(), password },
      effect: (reply) => requestSession().storeEmailLogin(reply),
      message: (t) => t,
      reportTitle: '无法登录',
    });
  }

  static register(email: string, password: string, username: string): Promise<ResponseResult> {
    return RequestClient.post({ path: '/user/register', family: 'open', own: { email, password, username }, message: (t) => t, reportTitle: '无法注册' });
  }

  static requestVerifyCode(email: string): Promise<ResponseResult> {
    return RequestClient.post({ path: '/password/forgot', family: 'open', own: { email }, message: prefixed('获取异常'), reportTitle: '获取验证码异常' });
  }

  static resetPassword(code: string, email: string, password: string): Promise<ResponseResult> {
    return RequestClient.post({ path: '/password/reset', family: 'open', own: { email, password, code }, message: prefixed('重置密码异常'), reportTitle: '重置密码异常' });
  }

  /** Closes the signed-in account on the server; the caller signs out afterwards. */
  static closeAccount(): Promise<ResponseResult> {
    return RequestClient.post({
      path: '/user/closeAccount',
      family: 'signedIn',
      copyError: false,
      effect: async () => NotificationCenter.post(kNotificationCloudSyncSuccess),
      message: prefixed('注销异常'),
    });
  }

  // Families.

  static requestAuthorizedCode(): Promise<ResponseResult> {
    return RequestClient.post({ path: '/user/getAuthorizedCode', family: 'signedIn', handsData: true, message: prefixed('请求异常') });
  }

  /** Joins the family of a scanned code ("code", "email", "userIdentifier", "openid"). */
  static requestAuthorization(info: Json): Promise<ResponseResult> {
    return RequestClient.post({
      path: '/user/requestAuthorization',
      family: 'signedIn',
      own: info,
      ownOverCommon: true,
      dropNone: true,
      handsData: true,
      message: prefixed('加入异常'),
    });
  }

  static getAssociateAccounts(): Promise<ResponseResult> {
    return RequestClient.post({ path: '/user/getAssociateAccounts', family: 'signedIn', dropNone: true, handsData: true, message: prefixed('网络不给力') });
  }

  static quitFamily(adminUserId: number | null): Promise<ResponseResult> {
    return RequestClient.post({ path: '/user/quitFamily', family: 'signedIn', sui: adminUserId, handsData: true, message: prefixed('退出异常') });
  }

  static removeFamilyMember(memberUserId: number | null): Promise<ResponseResult> {
    return RequestClient.post({ path: '/user/removeFamilyMember', family: 'signedIn', sui: memberUserId, handsData: true, message: prefixed('移除异常') });
  }

  // WeChat (form calls, without time-out; 2001 only sets hasExpired).

  static thirdLoginForWeChat(code: string | null): Promise<ResponseResult> {
    return RequestClient.post({
      path: '/user/thirdLoginForWeChat',
      family: 'form',
      own: { code: code ?? '' },
      effect: (reply) => requestSession().storeWechatLogin(reply),
      message: (t) => t,
      reportTitle: '微信登录异常',
    });
  }

  static bindWeChat(code: string | null): Promise<ResponseResult> {
    return RequestClient.post({
      path: '/user/bindWeChat',
      family: 'form',
      signedIn: true,
      own: { code: code ?? '' },
      effect: (reply) => requestSession().storeWechatBind(reply.data),
      message: (t) => t,
      reportTitle: '微信绑定异常',
    });
  }

  static requestTicketForWeChat(): Promise<ResponseResult> {
    return RequestClient.post({
      path: '/user/requestTicketForWeChat',
      family: 'form',
      handsData: true,
      message: (t) => t,
      report: (t) => `requestTicketForWeChat\n${t}`,
      reportTitle: '微信登录异常',
    });
  }

  // Region.

  /** Whether the device's IP lies in mainland China: true, false, or none when the lookup failed. */
  static async requestIsChineseMainlandFromIPApi(): Promise<boolean | null> {
    try {
      const config = MyAppConfig.getInstance();
      const address = await config.getLocationQueryUrlForIPApi();
      if (!address) return null;
      const response = await fetch(address, { signal: AbortSignal.timeout(20_000) });
      const reply: unknown = await response.json();
      if (!isObject(reply)) return null;
      if (reply.status !== 'success' || typeof reply.countryCode !== 'string') return null;
      await config.saveRegionInfo(reply);
      return reply.countryCode === 'CN';
    } catch {
      return null;
    }
  }
}

