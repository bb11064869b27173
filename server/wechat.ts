// WeChat sign-in, binding and the QR-code ticket; refused unless an app id and secret are set up.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { createSession, familyLists, parseBody, userById } from './accounts';
import { requireCaller, type Context, type WeChatSettings } from './context';
import { ApiError, ErrorCode, Messages, success } from './envelope';
import { encodeUserId } from './secrets';

interface OAuthReply {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  openid: string;
  unionid?: string;
}

async function wechatGet(settings: WeChatSettings, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = `${settings.apiBase}${path}?${new URLSearchParams(query)}`;
  const response = await fetch(url, { signal: AbortSignal.timeout(15_000) });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!reply || typeof reply !== 'object' || (typeof reply.errcode === 'number' && reply.errcode !== 0)) {
    throw new ApiError(ErrorCode.notAllowed, Messages.wechatFailed, typeof reply?.errmsg === 'string' ? reply.errmsg : undefined);
  }
  return reply;
}

async function exchangeCode(settings: WeChatSettings, code: string): Promise<OAuthReply> {
  const reply = await wechatGet(settings, '/sns/oauth2/access_token', {
    appid: settings.appId,
    secret: settings.appSecret,
    code,
    grant_type: 'authorization_code',
  });
  if (typeof reply.openid !== 'string' || typeof reply.access_token !== 'string') throw new ApiError(ErrorCode.notAllowed, Messages.wechatFailed);
  return reply as unknown as OAuthReply;
}

function configured(ctx: Context): WeChatSettings {
  if (!ctx.wechat) throw new ApiError(ErrorCode.notConfigured, Messages.wechatNotConfigured);
  return ctx.wechat;
}

const tokens = (o: OAuthReply) => ({
  access_token: o.access_token,
  refresh_token: o.refresh_token ?? null,
  openid: o.openid,
  unionid: o.unionid ?? null,
  expires_in: Number.isInteger(o.expires_in) ? o.expires_in : null,
});

export function registerWeChatRoutes(app: FastifyInstance, ctx: Context): void {
  const codeBody = z.object({ code: z.string().max(512).nullish() });

  app.post('/user/thirdLoginForWeChat', { config: { form: true } }, async (request) => {
    const settings = configured(ctx);
    await ctx.limit(request, 'wechat');
    const code = parseBody(codeBody, request.body).code ?? '';
    if (!code) throw new ApiError(ErrorCode.notAllowed, Messages.wechatFailed);
    const oauth = await exchangeCode(settings, code);
    const info = await wechatGet(settings, '/sns/userinfo', { access_token: oauth.access_token, openid: oauth.openid });
    const nickname = typeof info.nickname === 'string' ? info.nickname : null;
    const [row] = await ctx.sql.query<{ id: number }>(
      `INSERT INTO users (wechat_openid, wechat_unionid, nickname, username, created_at) VALUES ($1, $2, $3, $3, $4)
       ON CONFLICT (wechat_openid) DO UPDATE SET wechat_unionid = excluded.wechat_unionid, nickname = excluded.nickname
       RETURNING id`,
      [oauth.openid, oauth.unionid ?? null, nickname, ctx.clock()],
    );
    const userId = Number(row.id);
    const user = (await userById(ctx.sql, userId))!;
    const token = await createSession(ctx, userId);
    const userinfo = {
      nickname,
      sex: Number.isInteger(info.sex) ? info.sex : null,
      province: typeof info.province === 'string' ? info.province : null,
      city: typeof info.city === 'string' ? info.city : null,
      country: typeof info.country === 'string' ? info.country : null,
      headimgurl: typeof info.headimgurl === 'string' ? info.headimgurl : null,
    };
    return success({
      ui: encodeUserId(userId),
      username: user.username,
      email: user.email,
      token,
      data: { ...tokens(oauth), userinfo, ...(await familyLists(ctx.sql, userId)) },
    });
  });

  app.post('/user/bindWeChat', { config: { form: true } }, async (request) => {
    const settings = configured(ctx);
    const caller = await requireCaller(ctx, request);
    const code = parseBody(codeBody, request.body).code ?? '';
    if (!code) throw new ApiError(ErrorCode.notAllowed, Messages.wechatFailed);
    const oauth = await exchangeCode(settings, code);
    const taken = await ctx.sql.query('SELECT 1 FROM users WHERE wechat_openid = $1 AND id <> $2', [oauth.openid, caller.userId]);
    if (taken.length) throw new ApiError(ErrorCode.notAllowed, Messages.wechatBoundElsewhere);
    await ctx.sql.query('UPDATE users SET wechat_openid = $1, wechat_unionid = $2 WHERE id = $3', [oauth.openid, oauth.unionid ?? null, caller.userId]);
    return success({ data: tokens(oauth) });
  });

  app.post('/user/requestTicketForWeChat', { config: { form: true } }, async (request) => {
    const settings = configured(ctx);
    await ctx.limit(request, 'wechat');
    const access = await wechatGet(settings, '/cgi-bin/token', { grant_type: 'client_credential', appid: settings.appId, secret: settings.appSecret });
    if (typeof access.access_token !== 'string') throw new ApiError(ErrorCode.notAllowed, Messages.wechatFailed);
    const ticket = await wechatGet(settings, '/cgi-bin/ticket/getticket', { access_token: access.access_token, type: '2' });
    if (typeof ticket.ticket !== 'string') throw new ApiError(ErrorCode.notAllowed, Messages.wechatFailed);
    return success({ ticket: ticket.ticket });
  });
}
