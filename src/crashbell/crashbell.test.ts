import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { registerHost } from '../platform/channel';
import { maxKeptReports } from '../platform/hosts/crashbell_host';
import { testingHosts } from '../platform/hosts/index.testing';
import { Crashbell, CrashbellPlatform, MethodChannelCrashbell, kCrashServiceAppId, scrubSecrets } from './crashbell';

const host = () => testingHosts().crashbell;

describe('Crashbell', () => {
  beforeEach(installTestPlatform);
  afterEach(() => {
    CrashbellPlatform.instance = new MethodChannelCrashbell();
  });

  it('sends the initialisation and reports in their argument maps', async () => {
    await Crashbell.init('web');
    const error = new TypeError('bad value');
    await Crashbell.reportException(error);
    await Crashbell.reportException({ exception: 'plain', stack: null });
    await Crashbell.reportUserError('userid: 7\n 同步异常 \nnetwork down', '上传异常');
    const [init, withStack, noStack, user] = host().calls;
    expect(init).toEqual({ method: 'initBugly', args: { appId: kCrashServiceAppId, channel: 'web' } });
    expect(withStack.args).toEqual({ exception: 'TypeError: bad value', stack: error.stack });
    expect(noStack.args).toEqual({ exception: 'plain', stack: 'null' });
    expect(user.args).toEqual({ exception: '上传异常', stack: 'userid: 7\n 同步异常 \nnetwork down' });
    expect(host().reports().map((r) => [r.channel, r.exception])).toEqual([
      ['web', 'TypeError: bad value'],
      ['web', 'plain'],
      ['web', '上传异常'],
    ]);
  });

  it('never throws, and a failed report is not reported again', async () => {
    host().failing = true;
    await expect(Crashbell.init('web')).resolves.toBeUndefined();
    await expect(Crashbell.reportException(new Error('first'))).resolves.toBeUndefined();
    await expect(Crashbell.reportUserError('details', '无法登录')).resolves.toBeUndefined();
    expect(host().calls.map((c) => c.method)).toEqual(['initBugly', 'reportException', 'reportException']);
    registerHost('com.stonebay/crashbell', () => {
      throw new Error('host crashed');
    });
    await expect(Crashbell.reportException('x')).resolves.toBeUndefined();
  });

  it('never throws for errors that cannot be printed', async () => {
    const hostile = { toString: () => { throw new Error('no'); } };
    await expect(Crashbell.reportException(hostile)).resolves.toBeUndefined();
    expect(host().reports().at(-1)?.exception).toBe('unprintable error');
  });

  it('keeps only the most recent reports', async () => {
    for (let i = 0; i < maxKeptReports + 5; i++) await Crashbell.reportException(`e${i}`);
    const kept = host().reports();
    expect(kept).toHaveLength(maxKeptReports);
    expect(kept[0].exception).toBe('e5');
    expect(kept.at(-1)?.exception).toBe(`e${maxKeptReports + 4}`);
  });

  it('blanks out passwords and tokens before sending', async () => {
    await Crashbell.reportUserError('{"email":"a@b.c","password":"hunter2","token":"abc.def"}\nAuthorization: Bearer xyz123', '无法登录');
    await Crashbell.reportException(new Error('login failed: password=hunter2&token=tk1 code: 998877'));
    const sent = JSON.stringify(host().calls.map((c) => c.args));
    for (const secret of ['hunter2', 'abc.def', 'xyz123', 'tk1', '998877']) expect(sent).not.toContain(secret);
    expect(sent).toContain('a@b.c');
  });
});

describe('scrubSecrets', () => {
  it.each([
    ['password=hunter2', 'password=***'],
    ['"accessToken": "a\\"b"', '"accessToken": "***"'],
    ['refresh_token: r-1, next', 'refresh_token: ***, next'],
    ['errorCode: 2001', 'errorCode: 2001'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s → %s', (input, output) => {
    expect(scrubSecrets(input)).toBe(output);
  });
});
