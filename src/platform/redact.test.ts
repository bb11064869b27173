import { describe, expect, it } from 'vitest';
import { print, setPrintSink } from './print';
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  it.each([
    ['"password": "hunter2"', '"password": "***"', 'hunter2'],
    ['{"email":"a@b.c","password":"p w\\"d"}', '{"email":"a@b.c","password":"***"}', 'p w'],
    ["accessToken: 'tk-1'", 'accessToken: ***', 'tk-1'],
    ['{"token": 123}', '{"token": "***"}', '123'],
    ['{\\"refreshToken\\":\\"rt-9\\"}', '{\\"refreshToken\\":"***"}', 'rt-9'],
    ['GET /api?access%5Ftoken=abc123&x=1', 'GET /api?access%5Ftoken=***&x=1', 'abc123'],
    ['api_key=K-77; other=1', 'api_key=***; other=1', 'K-77'],
    ['cookie sessionid=s3ss10n', 'cookie sessionid=***', 's3ss10n'],
    ['Authorization: Basic dXNlcjpwYXNz', 'Authorization: ***', 'dXNlcjpwYXNz'],
    ['"Authorization: Basic dXNlcjpwYXNz"', '"Authorization: ***"', 'dXNlcjpwYXNz'],
    ['Cookie: a=1; JSESSIONID=xyz', 'Cookie: ***', 'xyz'],
    ['fetch failed with Bearer eyJ.abc.def', 'fetch failed with Bearer ***', 'eyJ'],
    ['password=hunter2&token=tk1 code: 998877', 'password=***&token=*** code: ***', 'hunter2'],
    ['refresh_token: r-1, next', 'refresh_token: ***, next', 'r-1'],
  ])('%s', (input, output, secret) => {
    expect(redactSecrets(input)).toBe(output);
    expect(redactSecrets(input)).not.toContain(secret);
  });

  it.each(['errorCode: 2001', 'nothing secret here', 'tokens left: 5', 'the passwordless sign-in', '{"name":"豆豆","hashid":"h-1"}'])(
    'leaves %s alone',
    (text) => expect(redactSecrets(text)).toBe(text),
  );

  it('is applied to every printed line', () => {
    const lines: string[] = [];
    const previous = setPrintSink((l) => lines.push(l));
    print('login {"password":"hunter2"}');
    setPrintSink(previous);
    expect(lines).toEqual(['Interceptor: login {"password":"***"}']);
  });
});
