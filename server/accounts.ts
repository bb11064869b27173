// E-mail accounts, password reset, closing an account and the family calls.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { normalizeEmail, requireCaller, type Context } from './context';
import { ApiError, badRequest, ErrorCode, Messages, success } from './envelope';
import { decodeUserId, dummyPasswordHash, encodeUserId, hashPassword, randomDigits, randomToken, secretHash, verifyPassword } from './secrets';
import type { SqlRunner } from './db';

const RESET_CODE_TTL_MS = 15 * 60_000;
/**
 * Counts wrong tries per code. After the fifth the code is dead, and only a new request for a code
 * helps.
 */
const RESET_CODE_ATTEMPTS = 5;
const SHARE_CODE_TTL_MS = 10 * 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Reads a body with a schema; a mismatch is a clear refusal. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  // A request without a body is read as an empty object, so a schema with only optional fields
  // accepts it and other schemas name the field that is missing.
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  // Only the first problem is reported. Its path becomes the prefix, such as "username: ..."; a
  // problem with the body as a whole has an empty path and gets "body".
  const issue = result.error.issues[0];
  throw badRequest(`${issue.path.join('.') || 'body'}: ${issue.message}`);
}

const text = (max: number) => z.string().max(max);
/** An e-mail address or a name: no NUL (the store cannot keep it) and no lone surrogate (it would turn into U+FFFD). */
const accountText = (max: number) =>
  text(max)
    .refine((s) => !s.includes('\u0000'), 'must not contain a NUL character')
    .refine((s) => s.isWellFormed(), 'must not contain a lone surrogate (broken Unicode)');
const optionalText = (max: number) => z.string().max(max).nullish();

interface UserRow {
  id: number;
  email: string | null;
  username: string | null;
  nickname: string | null;
  wechat_openid: string | null;
  wechat_unionid: string | null;
}

/** One account of the family lists. */
function familyEntry(u: UserRow): Record<string, unknown> {
  // Ids pass through Number, so a driver that returns them as text gives the same ui. An e-mail
  // decides loginType first: an account with both e-mail and WeChat is 1, and 2 is left for those
  // with only an openid.
  return {
    ui: encodeUserId(Number(u.id)),
    username: u.username,
    email: u.email,
    nickname: u.nickname,
    familyName: null,
    givenName: null,
    appleEmail: null,
    loginType: u.email ? 1 : u.wechat_openid ? 2 : 1,
  };
}

/** The caller's "admins" (families joined, oldest first: the last is the one in use) and "members". */
export async function familyLists(db: SqlRunner, userId: number): Promise<{ admins: unknown[]; members: unknown[] }> {
  // The id is matched against the member side here and the admin side in the next query. The
  // second sort key keeps the order stable when two links have the same joined_at.
  const admins = await db.query<UserRow>(
    'SELECT u.* FROM family_members f JOIN users u ON u.id = f.admin_id WHERE f.member_id = $1 ORDER BY f.joined_at, f.admin_id',
    [userId],
  );
  const members = await db.query<UserRow>(
    'SELECT u.* FROM family_members f JOIN users u ON u.id = f.member_id WHERE f.admin_id = $1 ORDER BY f.joined_at, f.member_id',
    [userId],
  );
  return { admins: admins.map(familyEntry), members: members.map(familyEntry) };
}

/** A new session for the user; returns its token (only its hash is kept). */
export async function createSession(ctx: Context, userId: number): Promise<string> {
  const token = randomToken();
  const now = ctx.clock();
  // Each sign-in clears the user's own expired sessions. Those still running stay, so several
  // devices can be signed in at once. A session counts as expired from the very millisecond of
  // expires_at.
  await ctx.sql.query('DELETE FROM sessions WHERE user_id = $1 AND expires_at <= $2', [userId, now]);
  await ctx.sql.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
    secretHash(token),
    userId,
    now,
    now + ctx.tokenTtlMs,
  ]);
  return token;
}

export async function userById(db: SqlRunner, id: number): Promise<UserRow | undefined> {
  return (await db.query<UserRow>('SELECT * FROM users WHERE id = $1', [id]))[0];
}

/**
 * The public routes parse, normalize the e-mail and then ask the limiter before any costly work;
 * the others first get the caller from the session. Refusals are thrown as ApiError, and the tests
 * expect them to arrive as HTTP 200 with an errorCode.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const loginBody = z.object({ email: accountText(320), password: text(1024) });
  app.post('/user/login', async (request) => {
    const body = parseBody(loginBody, request.body);
    const email = normalizeEmail(body.email);
    // The limit comes before the lookup and the password check, so a refused try costs no hashing.
    await ctx.limit(request, 'login', email);
    const [user] = await ctx.sql.query<UserRow & { password_hash: string | null }>('SELECT * FROM users WHERE email = $1', [email]);
    let ok = false;
    if (user) ok = await verifyPassword(body.password, user.password_hash);
    // as long as a check, so that the time does not tell whether the address has an account
    else await dummyPasswordHash(ctx.passwordCost);
    // Both cases end in one refusal, so the reply does not tell which of the two was wrong.
    if (!user || !ok) throw new ApiError(ErrorCode.wrongCredentials, Messages.wrongCredentials);
    const token = await createSession(ctx, Number(user.id));
    return success({
      ui: encodeUserId(Number(user.id)),
      username: user.username,
      email: user.email,
      token,
      access_token: null,
      refresh_token: null,
      unionid: user.wechat_unionid,
      openid: user.wechat_openid,
      expires_in: null,
      data: await familyLists(ctx.sql, Number(user.id)),
    });
  });

  // These limits are wider than the rules checked below, so that a password of 200 characters gets
  // the specific message about 6 to 128 characters instead of the schema's general one.
  const registerBody = z.object({ email: accountText(1024), password: text(1024), username: accountText(1024) });
  app.post('/user/register', async (request) => {
    const body = parseBody(registerBody, request.body);
    const email = normalizeEmail(body.email);
    await ctx.limit(request, 'register', email);
    if (email.length > 254 || !EMAIL.test(email)) throw new ApiError(ErrorCode.badRequest, Messages.badEmail);
    if (body.password.length < 6 || body.password.length > 128) throw new ApiError(ErrorCode.badRequest, Messages.badPassword);
    // The length is checked after trimming, and the trimmed name is the one stored; a name of only
    // spaces is refused as empty.
    const username = body.username.trim();
    if (username.length < 1 || username.length > 64) throw new ApiError(ErrorCode.badRequest, Messages.badUsername);
    const passwordHash = await hashPassword(body.password, ctx.passwordCost);
    // There is no lookup beforehand: the database decides in one step. When the address is taken
    // nothing is inserted and no id comes back, so of two registrations at the same moment only
    // one can succeed.
    const rows = await ctx.sql.query(
      'INSERT INTO users (email, username, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING RETURNING id',
      [email, username, passwordHash, ctx.clock()],
    );
    if (!rows.length) throw new ApiError(ErrorCode.emailTaken, Messages.emailTaken);
    return success();
  });

  const forgotBody = z.object({ email: accountText(1024) });
  app.post('/password/forgot', async (request) => {
    const email = normalizeEmail(parseBody(forgotBody, request.body).email);
    await ctx.limit(request, 'forgot', email);
    if (!EMAIL.test(email)) throw new ApiError(ErrorCode.badRequest, Messages.badEmail);
    // the same answer as fast whether or not the address has an account (or its mail goes out):
    // the code is made and mailed after the reply
    ctx.afterReply(`the password-reset mail to ${email} failed`, async () => {
      // The lookup also belongs in this callback. Done before the reply, it would make the answer
      // depend on the account again.
      const [user] = await ctx.sql.query<UserRow>('SELECT * FROM users WHERE email = $1', [email]);
      if (!user) return;
      const code = randomDigits(6);
      // There is one row per user. A new request replaces the earlier code, so only the latest
      // mail works, and sets the count of wrong tries back to 0.
      await ctx.sql.query(
        `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts) VALUES ($1, $2, $3, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
        [user.id, secretHash(code), ctx.clock() + RESET_CODE_TTL_MS],
      );
      // The mail goes out after the code is stored, so a code that reaches its reader can already
      // be used.
      await ctx.mailer.sendCode(email, code);
    });
    return success();
  });

  const resetBody = z.object({ email: accountText(1024), password: text(1024), code: text(64) });
  app.post('/password/reset', async (request) => {
    const body = parseBody(resetBody, request.body);
    const email = normalizeEmail(body.email);
    await ctx.limit(request, 'reset', email);
    // A password of the wrong length is refused before the code is looked at, so it neither uses
    // up the code nor counts as a wrong try.
    if (body.password.length < 6 || body.password.length > 128) throw new ApiError(ErrorCode.badRequest, Messages.badPassword);
    // Hashing is slow by design and is done before the transaction, so that the row lock below is
    // not held meanwhile.
    const passwordHash = await hashPassword(body.password, ctx.passwordCost);
    const refused = new ApiError(ErrorCode.badCode, Messages.badResetCode);
    // A refusal is returned as false and thrown only after the transaction has ended. A throw in
    // here would put the raised attempt count at risk of being rolled back, and the limit of five
    // would not hold.
    const done = await ctx.sql.transaction(async (tx) => {
      // The lock makes simultaneous tries for one account wait for each other, so each sees the
      // count left by the one before. Without it, parallel guesses could all read the same number.
      const [row] = await tx.query<{ user_id: number; code_hash: string; expires_at: number; attempts: number }>(
        'SELECT r.* FROM reset_codes r JOIN users u ON u.id = r.user_id WHERE u.email = $1 FOR UPDATE OF r',
        [email],
      );
      if (!row || Number(row.expires_at) <= ctx.clock() || row.attempts >= RESET_CODE_ATTEMPTS) return false;
      // Only hashes are compared, as the plain code is not stored. Spaces around a pasted code are
      // ignored.
      if (row.code_hash !== secretHash(body.code.trim())) {
        await tx.query('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = $1', [row.user_id]);
        return false;
      }
      // Deleting the code makes it single use. It shares the transaction with the new password and
      // the sign-out, so these three changes take effect together.
      await tx.query('DELETE FROM reset_codes WHERE user_id = $1', [row.user_id]);
      await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, row.user_id]);
      // a new password signs every device out
      await tx.query('DELETE FROM sessions WHERE user_id = $1', [row.user_id]);
      return true;
    });
    if (!done) throw refused;
    return success();
  });

  app.post('/user/closeAccount', async (request) => {
    // The account to delete comes from the session and not from the body. The statement below
    // names only the users table, so a new table with rows per account has to be tied to users in
    // the schema to be emptied with it.
    const caller = await requireCaller(ctx, request);
    // every row of the account goes with it (sessions, family links, records, codes)
    await ctx.sql.query('DELETE FROM users WHERE id = $1', [caller.userId]);
    return success();
  });

  app.post('/user/getAssociateAccounts', async (request) => {
    const caller = await requireCaller(ctx, request);
    const user = await userById(ctx.sql, caller.userId);
    // The account can be closed from another device between the session check and this lookup; the
    // caller is then told to sign in again.
    if (!user) throw new ApiError(ErrorCode.signInExpired, Messages.signInExpired);
    return success({
      data: {
        baseInfo: {
          ui: encodeUserId(Number(user.id)),
          username: user.username,
          email: user.email,
          nickname: user.nickname,
          familyName: null,
          givenName: null,
          appleEmail: null,
        },
        ...(await familyLists(ctx.sql, caller.userId)),
      },
    });
  });

  const suiBody = z.object({ sui: optionalText(64) });
  // Turns the body's sui back into an account number. A missing or undecodable value is a bad
  // request; whether the account is related to the caller is left to the queries of the two routes
  // below.
  const namedAccount = (body: unknown): number => {
    const id = decodeUserId(parseBody(suiBody, body).sui);
    if (id === null) throw new ApiError(ErrorCode.badRequest, Messages.noAccount);
    return id;
  };

  app.post('/user/quitFamily', async (request) => {
    const caller = await requireCaller(ctx, request);
    const adminId = namedAccount(request.body);
    // The caller must be the member side of the link. RETURNING yields the deleted rows, so an
    // empty result means that there was no such link, without a separate lookup.
    const gone = await ctx.sql.query('DELETE FROM family_members WHERE admin_id = $1 AND member_id = $2 RETURNING admin_id', [adminId, caller.userId]);
    if (!gone.length) throw new ApiError(ErrorCode.notFamilyMember, Messages.notFamilyMember);
    return success({ data: await familyLists(ctx.sql, caller.userId) });
  });

  app.post('/user/removeFamilyMember', async (request) => {
    const caller = await requireCaller(ctx, request);
    const memberId = namedAccount(request.body);
    // Here the caller must be the admin side, so nobody can remove members of another family by
    // sending their ui.
    const gone = await ctx.sql.query('DELETE FROM family_members WHERE admin_id = $1 AND member_id = $2 RETURNING member_id', [caller.userId, memberId]);
    if (!gone.length) throw new ApiError(ErrorCode.notAllowed, Messages.notYourMember);
    return success({ data: await familyLists(ctx.sql, caller.userId) });
  });

  app.post('/user/getAuthorizedCode', async (request) => {
    const caller = await requireCaller(ctx, request);
    await ctx.limit(request, 'shareCode', `user:${caller.userId}`);
    const code = randomToken().slice(0, 22);
    const now = ctx.clock();
    // This clears the expired codes of all users, not just the caller's; codes that are still
    // valid are left alone.
    await ctx.sql.query('DELETE FROM share_codes WHERE expires_at <= $1', [now]);
    await ctx.sql.query('INSERT INTO share_codes (code_hash, admin_id, expires_at) VALUES ($1, $2, $3)', [
      secretHash(code),
      caller.userId,
      now + SHARE_CODE_TTL_MS,
    ]);
    return success({ code });
  });

  // The code may be absent or null here, so that its absence is answered below as a bad code,
  // 1006, and not as a malformed request, 1001.
  const authorizationBody = z.object({ code: optionalText(256), email: optionalText(1024), userIdentifier: optionalText(1024), openid: optionalText(1024) });
  app.post('/user/requestAuthorization', async (request) => {
    const caller = await requireCaller(ctx, request);
    const body = parseBody(authorizationBody, request.body);
    await ctx.limit(request, 'join', `user:${caller.userId}`);
    const refused = new ApiError(ErrorCode.badCode, Messages.badShareCode);
    if (!body.code) throw refused;
    // Refusals are returned as values and thrown after the transaction, so that the deletion of
    // the code is kept. With a throw inside, a rollback would bring the used code back.
    const data = await ctx.sql.transaction(async (tx) => {
      // single use: the code is gone whatever follows
      const [row] = await tx.query<{ admin_id: number; expires_at: number }>(
        'DELETE FROM share_codes WHERE code_hash = $1 RETURNING admin_id, expires_at',
        [secretHash(body.code!)],
      );
      // An unknown, a used and an expired code get the same answer. The expired one has just been
      // deleted as well.
      if (!row || Number(row.expires_at) <= ctx.clock()) return refused;
      const adminId = Number(row.admin_id);
      if (adminId === caller.userId) return new ApiError(ErrorCode.notAllowed, Messages.ownFamily);
      // Joining a family again does not fail but renews joined_at. That moves the family to the
      // end of the caller's admins list and so makes it the one in use.
      await tx.query(
        `INSERT INTO family_members (admin_id, member_id, joined_at) VALUES ($1, $2, $3)
         ON CONFLICT (admin_id, member_id) DO UPDATE SET joined_at = excluded.joined_at`,
        [adminId, caller.userId, ctx.clock()],
      );
      // The lists are read through the same transaction, so they already contain the link inserted
      // above.
      return { ui: encodeUserId(caller.userId), ...(await familyLists(tx, caller.userId)) };
    });
    if (data instanceof ApiError) throw data;
    return success({ data });
  });
}
