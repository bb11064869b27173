// The WeChat SDK's host: no WeChat on this device, so every authorization answers, after the call
// returns, with an error saying so.
import { invokeApp, notImplemented, registerHost } from '../channel';

const kChannel = 'com.stonebay/wechat_sdk';
export const kWeChatNotInstalled = '微信未安装';
const kNotInstalledCode = -6;

function answerLater(answer: Record<string, unknown>): void {
  setTimeout(() => void invokeApp(kChannel, 'onResponse', answer).catch(() => {}), 0);
}

export function installWeChatHost(): void {
  registerHost(kChannel, (method, args) => {
    switch (method) {
      case 'registerApp':
        return false;
      case 'isWeChatInstalled':
        return false;
      case 'sendAuth': {
        const state = (args as { state?: unknown } | null)?.state;
        answerLater({ kind: 'auth', errCode: kNotInstalledCode, errStr: kWeChatNotInstalled, state: typeof state === 'string' ? state : null });
        return null;
      }
      case 'authByQRCode':
        answerLater({ kind: 'qrAuthFinished', errCode: kNotInstalledCode, errStr: kWeChatNotInstalled });
        return null;
      case 'stopAuthByQRCode':
        return true;
      default:
        return notImplemented;
    }
  });
}
