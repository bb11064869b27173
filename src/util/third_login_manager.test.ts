// WeChat sign-in and binding: the SDK's answers routed to the pending flow, and the form calls
// against the real server (with a local stand-in of WeChat's API behind it).
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores } from '../db/provider/shared/store_fixture.testing';
import { invokeApp, registerHost } from '../platform/channel';
import { testingHosts } from '../platform/hosts/index.testing';
import { kWeChatNotInstalled } from '../platform/hosts/wechat_host';
import { kWeChatChannel } from '../plugins/wechat_sdk';
import { RequestClient } from '../network/request_client';
import type { ResponseResult } from '../network/response_result';
import { startTestServer, type TestServer } from '../../server/test_support';
import { startApiServer, useApiServer } from '../../test/support/api_client_fixture';
import { AccountManager } from './account_manager';
import { AssociateAccountManager } from './associate_account_manager';
import { qrCodeSignature, ThirdLoginManager, weChatAppId } from './third_login_manager';

vi.setConfig({ testTimeout: 30_000 });

let wechatApi: Server;
let configured: TestServer;

beforeAll(async () => {
  wechatApi = createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const code = url.searchParams.get('code');
    const reply: Record<string, object> = {
      '/sns/oauth2/access_token': code?.startsWith('good') ? { access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid: `open-${code}`, unionid: 'u1' } : { errcode: 40029, errmsg: 'invalid code' },
      '/sns/userinfo': { nickname: 'Wei', sex: 1, province: 'P', city: 'C', country: 'CN', headimgurl: 'https://img.example/a.png' },
      '/cgi-bin/token': { access_token: 'app-at', expires_in: 7200 },
      '/cgi-bin/ticket/getticket': { errcode: 0, ticket: 'tick-1' },
    };
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(reply[url.pathname] ?? { errcode: 1 }));
  });
  await new Promise<void>((r) => wechatApi.listen(0, '127.0.0.1', () => r()));
  const port = (wechatApi.address() as { port: number }).port;
  configured = await startTestServer('pglite', { wechat: { appId: 'wx0123456789abcdef', appSecret: 's', apiBase: `http://127.0.0.1:${port}` } });
}, 60_000);

afterAll(async () => {
  await configured?.close();
  wechatApi?.close();
});

interface SdkCall {
  method: string;
  args: any;
}
let sdkCalls: SdkCall[];

/** A WeChat host that records the requests and answers only when the test says so. */
function quietSdk(): void {
  sdkCalls = [];
  registerHost(kWeChatChannel, (method, args) => {
    sdkCalls.push({ method, args });
    return null;
  });
}

const answer = (a: Record<string, unknown>) => invokeApp(kWeChatChannel, 'onResponse', a);

function collector(): { results: ResponseResult[]; next(): Promise<ResponseResult>; callback(r: ResponseResult): void } {
  const results: ResponseResult[] = [];
  let waiting: ((r: ResponseResult) => void) | null = null;
  return {
    results,
    callback(r) {
      results.push(r);
      waiting?.(r);
      waiting = null;
    },
    next: () => new Promise((resolve) => (waiting = resolve)),
  };
}

beforeEach(async () => {
  await freshStores();
  useApiServer(configured);
  ThirdLoginManager.resetForTests();
});

describe('WeChat flows', () => {
  it('the stand-in says WeChat is not installed, and nothing reaches the server', async () => {
    const c = collector();
    const done = c.next();
    await ThirdLoginManager.authLoginForWeChat(c.callback);
    expect(await done).toMatchObject({ succeed: false, errorMessage: kWeChatNotInstalled, isNetworkFailure: false });
    expect((await AccountManager.getInstance()).currentUser).toBeNull();
  });

  it('signs in with the answer of its own state only; a late or foreign answer is ignored', async () => {
    quietSdk();
    const c = collector();
    await ThirdLoginManager.authLoginForWeChat(c.callback);
    const auth = sdkCalls.find((s) => s.method === 'sendAuth')!;
    expect(auth.args).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(auth.args.state).toMatch(/^\d{1,6}$/);

    await answer({ kind: 'auth', errCode: 0, code: 'good-x', state: `${auth.args.state}9` });
    expect(c.results).toHaveLength(0);
    const done = c.next();
    await answer({ kind: 'auth', errCode: 0, code: 'good-a', state: auth.args.state });
    expect((await done).succeed).toBe(true);
    const user = (await AccountManager.getInstance()).currentUser!;
    expect(user).toMatchObject({ openid: 'open-good-a', nickname: 'Wei' });
    expect(user.loginType).toBe(2);

    // the flow ended: the same answer again changes nothing
    await answer({ kind: 'auth', errCode: 0, code: 'good-b', state: auth.args.state });
    await new Promise((r) => setTimeout(r, 50));
    expect(c.results).toHaveLength(1);
    expect((await AccountManager.getInstance()).currentUser!.openid).toBe('open-good-a');
  });

  it('binds only in a flow started as a binding; a cancelled one reports the SDK\'s text', async () => {
    const email = `bind-${Date.now()}@example.com`;
    expect((await RequestClient.register(email, 'secret1', 'Mum')).succeed).toBe(true);
    expect((await RequestClient.login(email, 'secret1')).succeed).toBe(true);
    quietSdk();

    // a QR flow is pending: an authorization answer is no binding
    const qr = collector();
    await ThirdLoginManager.authByQRCodeForWeChat(qr.callback);
    await answer({ kind: 'auth', errCode: 0, code: 'good-q', state: null });
    await ThirdLoginManager.stopAuthByQRCodeForWeChat();

    const cancelled = collector();
    await ThirdLoginManager.authBindForWeChat(cancelled.callback);
    let done = cancelled.next();
    await answer({ kind: 'auth', errCode: -2, errStr: '用户取消', state: sdkCalls.filter((s) => s.method === 'sendAuth').at(-1)!.args.state });
    expect(await done).toMatchObject({ succeed: false, errorMessage: '用户取消' });

    const bind = collector();
    await ThirdLoginManager.authBindForWeChat(bind.callback);
    done = bind.next();
    await answer({ kind: 'auth', errCode: 0, code: 'good-bind', state: sdkCalls.filter((s) => s.method === 'sendAuth').at(-1)!.args.state });
    expect((await done).succeed).toBe(true);
    const manager = await AccountManager.getInstance();
    await manager.fetchLoginUser();
    expect(manager.currentUser).toMatchObject({ email, openid: 'open-good-bind' });
    expect(qr.results).toHaveLength(0);
  });

  it('a QR-code sign-in: a signed ticket request, then the code, the scan and the stored sign-in', async () => {
    quietSdk();
    const c = collector();
    await ThirdLoginManager.authByQRCodeForWeChat(c.callback);
    const request = sdkCalls.find((s) => s.method === 'authByQRCode')!.args;
    expect(request).toMatchObject({ appId: weChatAppId(), scope: 'snsapi_userinfo' });
    expect(request.signature).toBe(qrCodeSignature(request.appId, request.nonceStr, 'tick-1', request.timestamp));

    let done = c.next();
    await answer({ kind: 'qrCodeReady', errCode: 0, errStr: '', qrCode: new Uint8Array([137, 80, 78, 71]) });
    expect((await done).data).toEqual({ qrCode: new Uint8Array([137, 80, 78, 71]), status: '0' });
    done = c.next();
    await answer({ kind: 'qrCodeScanned', errCode: 0 });
    expect((await done).data).toEqual({ status: '1' });
    done = c.next();
    await answer({ kind: 'qrAuthFinished', errCode: 0, authCode: 'good-qr' });
    expect((await done).data).toEqual({ status: '2' });
    expect((await AccountManager.getInstance()).currentUser?.openid).toBe('open-good-qr');
    expect((await AssociateAccountManager.getInstance()).admins).toEqual([]);
    expect(testingHosts().appPlugin.calls.filter((x) => x.method === 'mobClick' && (x.args as any).event === 'umeng_event_login_wechat_qr')).toHaveLength(1);

    // after the outcome, and after a stop, QR answers go nowhere
    await answer({ kind: 'qrCodeScanned', errCode: 0 });
    expect(c.results).toHaveLength(3);
  });
});

describe('WeChat on a server without WeChat settings', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startApiServer();
  }, 60_000);
  afterAll(() => plain?.close());

  it('a refused ticket ends the QR flow with the server\'s message; the account stays signed in', async () => {
    useApiServer(plain);
    const email = `qr-${Date.now()}@example.com`;
    expect((await RequestClient.register(email, 'secret1', 'Mum')).succeed).toBe(true);
    expect((await RequestClient.login(email, 'secret1')).succeed).toBe(true);
    quietSdk();
    const c = collector();
    const done = c.next();
    await ThirdLoginManager.authByQRCodeForWeChat(c.callback);
    const result = await done;
    expect(result).toMatchObject({ succeed: false, hasExpired: false });
    expect(result.getI18nMessageFromResponse()).toBeTruthy();
    expect(sdkCalls.some((s) => s.method === 'authByQRCode')).toBe(false);

    plain.server.faults!.inject({ fault: 'expired', path: '/user/requestTicketForWeChat', times: 1 });
    const expired = collector();
    const second = expired.next();
    await ThirdLoginManager.authByQRCodeForWeChat(expired.callback);
    expect((await second).succeed).toBe(false);
    expect((await AccountManager.getInstance()).currentUser?.email).toBe(email);
  });
});
