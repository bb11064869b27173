// WeChat sign-in and binding: starts the SDK's flows, routes its answers to the flow that is
// pending (an answer of no pending flow, or with another state, is ignored), makes the server
// calls and hands every outcome to the page that started the flow.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { RequestClient } from '../network/request_client';
import { ResponseResult } from '../network/response_result';
import { AppPlugin } from '../plugins/app_plugin';
import { WeChatSdk, type WeChatAnswer } from '../plugins/wechat_sdk';
import { print } from '../platform/print';

export type ThirdLoginCallback = (result: ResponseResult) => void;

/** 0 sign-in in the WeChat app, 1 binding, 2 sign-in by QR code. */
export type ThirdLoginMode = 0 | 1 | 2;

interface Flow {
  mode: ThirdLoginMode;
  callback: ThirdLoginCallback;
  /** The state sent with an authorization in the WeChat app; its answer must carry it. */
  state: string | null;
}

const kScope = 'snsapi_userinfo';

/** The application's WeChat app id (build configuration). */
export function weChatAppId(): string {
  const id = (import.meta.env as Record<string, unknown>).VITE_WECHAT_APP_ID;
  return typeof id === 'string' ? id : '';
}

/** A uniform secure random integer in [0, below). */
function secureRandomBelow(below: number): number {
  const limit = Math.floor(0x1_0000_0000 / below) * below;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % below;
  }
}

/** The signature of a QR-code authorization request. */
export function qrCodeSignature(appId: string, nonce: string, ticket: string, timestamp: string): string {
  return bytesToHex(sha1(utf8ToBytes(`appid=${appId}&noncestr=${nonce}&sdk_ticket=${ticket}&timestamp=${timestamp}`)));
}

function sdkFailure(answer: WeChatAnswer): ResponseResult {
  return ResponseResult.failure(answer.errStr ?? null);
}

export class ThirdLoginManager {
  private static _instance: ThirdLoginManager | null = null;

  private sdk: WeChatSdk | null = null;
  private flow: Flow | null = null;

  static getInstance(): ThirdLoginManager {
    ThirdLoginManager._instance ??= new ThirdLoginManager();
    return ThirdLoginManager._instance;
  }

  /** Drops the manager and its pending flow (tests). */
  static resetForTests(): void {
    ThirdLoginManager._instance?.unsubscribe?.();
    ThirdLoginManager._instance = null;
  }

  private unsubscribe: (() => void) | null = null;

  /** The mode of the pending flow; none when no flow waits for an answer. */
  get mode(): ThirdLoginMode | null {
    return this.flow?.mode ?? null;
  }

  private wechat(): WeChatSdk {
    if (!this.sdk) {
      this.sdk = new WeChatSdk();
      this.unsubscribe = this.sdk.onResponse((answer) => {
        void this.route(answer).catch((e: unknown) => print(`WeChat answer: ${String(e)}`));
      });
    }
    return this.sdk;
  }

  static authLoginForWeChat(callback: ThirdLoginCallback): Promise<void> {
    return ThirdLoginManager.getInstance().startAuth(0, callback);
  }

  static authBindForWeChat(callback: ThirdLoginCallback): Promise<void> {
    return ThirdLoginManager.getInstance().startAuth(1, callback);
  }

  static authByQRCodeForWeChat(callback: ThirdLoginCallback): Promise<void> {
    return ThirdLoginManager.getInstance().startQRCode(callback);
  }

  static stopAuthByQRCodeForWeChat(): Promise<void> {
    return ThirdLoginManager.getInstance().stopQRCode();
  }

  static requestLoginForWeChat(code: string | null): Promise<ResponseResult> {
    return RequestClient.thirdLoginForWeChat(code);
  }

  static requestBindForWeChat(code: string | null): Promise<ResponseResult> {
    return RequestClient.bindWeChat(code);
  }

  static requestTicketForWeChat(): Promise<ResponseResult> {
    return RequestClient.requestTicketForWeChat();
  }

  async startAuth(mode: 0 | 1, callback: ThirdLoginCallback): Promise<void> {
    const state = String(secureRandomBelow(999999));
    const sdk = this.wechat();
    this.flow = { mode, callback, state };
    try {
      await sdk.sendAuth(kScope, state, false);
    } catch (e) {
      this.finish(this.flow, ResponseResult.failure(e instanceof Error ? e.message : String(e)));
    }
  }

  async startQRCode(callback: ThirdLoginCallback): Promise<void> {
    const sdk = this.wechat();
    const flow: Flow = { mode: 2, callback, state: null };
    this.flow = flow;
    const ticketResult = await ThirdLoginManager.requestTicketForWeChat();
    if (this.flow !== flow) return; // stopped or replaced meanwhile
    const ticket = ticketResult.data?.ticket;
    if (!ticketResult.succeed || typeof ticket !== 'string') {
      this.finish(flow, ResponseResult.failure(ticketResult.errorMessage, { error: ticketResult.error, hasExpired: false }));
      return;
    }
    const appId = weChatAppId();
    const nonceStr = String(secureRandomBelow(999999999));
    const timestamp = String(Math.floor(Date.now() / 1000));
    try {
      await sdk.authByQRCode({ appId, scope: kScope, nonceStr, timestamp, signature: qrCodeSignature(appId, nonceStr, ticket, timestamp) });
    } catch (e) {
      this.finish(flow, ResponseResult.failure(e instanceof Error ? e.message : String(e)));
    }
  }

  async stopQRCode(): Promise<void> {
    if (this.flow?.mode === 2) this.flow = null;
    if (!this.sdk) return;
    try {
      await this.sdk.stopAuthByQRCode();
    } catch (e) {
      print(`WeChat stop: ${String(e)}`);
    }
  }

  /** Ends `flow` (when it is still the pending one) with `result`. */
  private finish(flow: Flow | null, result: ResponseResult): void {
    if (!flow || this.flow !== flow) return;
    this.flow = null;
    flow.callback(result);
  }

  private async route(answer: WeChatAnswer): Promise<void> {
    print(`WeChat answer: ${answer.kind} (${answer.errCode})`);
    const flow = this.flow;
    if (answer.kind === 'auth') {
      const state = (answer as { state?: unknown }).state;
      if (!flow || flow.mode === 2 || state !== flow.state) {
        print('WeChat answer ignored: no sign-in or binding waits for it');
        return;
      }
      this.flow = null; // one answer per flow
      if (answer.errCode !== 0) {
        flow.callback(sdkFailure(answer));
        return;
      }
      const code = (answer as { code?: unknown }).code;
      const text = typeof code === 'string' ? code : null;
      const result = flow.mode === 0 ? await ThirdLoginManager.requestLoginForWeChat(text) : await ThirdLoginManager.requestBindForWeChat(text);
      flow.callback(result);
      return;
    }
    if (answer.kind !== 'qrCodeReady' && answer.kind !== 'qrCodeScanned' && answer.kind !== 'qrAuthFinished') return;
    if (!flow || flow.mode !== 2) {
      print('WeChat answer ignored: no QR-code sign-in waits for it');
      return;
    }
    if (answer.errCode !== 0) {
      this.finish(flow, sdkFailure(answer));
      return;
    }
    const message = answer.errStr ?? null;
    if (answer.kind === 'qrCodeReady') {
      const bytes = (answer as { qrCode?: unknown }).qrCode;
      flow.callback(new ResponseResult({ succeed: true, errorMessage: message, data: { qrCode: bytes instanceof Uint8Array ? bytes : null, status: '0' } }));
    } else if (answer.kind === 'qrCodeScanned') {
      flow.callback(new ResponseResult({ succeed: true, errorMessage: message, data: { status: '1' } }));
    } else {
      this.flow = null;
      const code = (answer as { authCode?: unknown }).authCode;
      const login = await ThirdLoginManager.requestLoginForWeChat(typeof code === 'string' ? code : null);
      if (!login.succeed) {
        flow.callback(login);
        return;
      }
      void AppPlugin.getInstance().mobClick('umeng_event_login_wechat_qr').catch(() => undefined);
      flow.callback(new ResponseResult({ succeed: true, errorMessage: message, data: { status: '2' } }));
    }
  }
}
