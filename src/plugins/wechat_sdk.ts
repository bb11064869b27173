// The WeChat SDK's client side: registration, authorization in the WeChat app, authorization by QR
// code with a server ticket, and the SDK's answers, which the host sends as "onResponse" calls.
import { MethodChannel } from '../platform/channel';

export const kWeChatChannel = 'com.stonebay/wechat_sdk';

/** One answer of the SDK; `errCode` 0 means success. */
export type WeChatAnswer =
  | { kind: 'auth'; errCode: number; errStr?: string | null; code?: string | null; state?: string | null }
  | { kind: 'qrCodeReady'; errCode: number; errStr?: string | null; qrCode?: Uint8Array | null }
  | { kind: 'qrCodeScanned'; errCode: number; errStr?: string | null }
  | { kind: 'qrAuthFinished'; errCode: number; errStr?: string | null; authCode?: string | null }
  | { kind: string; errCode: number; errStr?: string | null };

export interface QRCodeAuthRequest {
  appId: string;
  scope: string;
  nonceStr: string;
  timestamp: string;
  signature: string;
}

function isAnswer(value: unknown): value is WeChatAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as { kind?: unknown; errCode?: unknown };
  return typeof a.kind === 'string' && typeof a.errCode === 'number';
}

export class WeChatSdk {
  private readonly channel = new MethodChannel(kWeChatChannel);
  private readonly listeners = new Set<(answer: WeChatAnswer) => void>();

  constructor() {
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== 'onResponse' || !isAnswer(args)) return null;
      for (const listener of [...this.listeners]) listener(args);
      return null;
    });
  }

  /** Subscribes to the SDK's answers; returns the unsubscribe. */
  onResponse(listener: (answer: WeChatAnswer) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('registerApp', { appId, universalLink })) === true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('isWeChatInstalled')) === true;
  }

  /** Asks the WeChat app for an authorization; the answer comes as an "auth" answer. */
  async sendAuth(scope: string, state: string, nonAutomatic = false): Promise<void> {
    await this.channel.invokeMethod('sendAuth', { scope, state, nonAutomatic });
  }

  /** Asks for a QR code to scan on another phone; the answers come as the "qr…" answers. */
  async authByQRCode(request: QRCodeAuthRequest): Promise<void> {
    await this.channel.invokeMethod('authByQRCode', request);
  }

  async stopAuthByQRCode(): Promise<void> {
    await this.channel.invokeMethod('stopAuthByQRCode');
  }
}
