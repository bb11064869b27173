// Numbered schema migrations: the list only grows; entry N (from 1) is migration N. Times are
// epoch milliseconds (bigint) so that tests can move the server's clock.
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE users (
      id bigserial PRIMARY KEY,
      email text UNIQUE,
      username text,
      password_hash text,
      wechat_openid text UNIQUE,
      wechat_unionid text,
      nickname text,
      created_at bigint NOT NULL
    )`,
    `CREATE TABLE sessions (
      id bigserial PRIMARY KEY,
      token_hash text NOT NULL UNIQUE,
      user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at bigint NOT NULL,
      expires_at bigint NOT NULL
    )`,
    'CREATE INDEX sessions_user ON sessions (user_id)',
    `CREATE TABLE family_members (
      admin_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      member_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      joined_at bigint NOT NULL,
      PRIMARY KEY (admin_id, member_id)
    )`,
    'CREATE INDEX family_members_member ON family_members (member_id)',
    `CREATE TABLE share_codes (
      code_hash text PRIMARY KEY,
      admin_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      expires_at bigint NOT NULL
    )`,
    `CREATE TABLE reset_codes (
      user_id bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      code_hash text NOT NULL,
      expires_at bigint NOT NULL,
      attempts integer NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE owner_counters (
      owner_id bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      counter bigint NOT NULL
    )`,
    `CREATE TABLE records (
      owner_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      kind text NOT NULL,
      hashid text NOT NULL,
      adduserid bigint,
      data text,
      deleted boolean NOT NULL DEFAULT false,
      counter bigint NOT NULL,
      changed_by bigint,
      PRIMARY KEY (owner_id, kind, hashid)
    )`,
    'CREATE INDEX records_changes ON records (owner_id, counter)',
    `CREATE TABLE sync_marks (
      session_id bigint NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
      owner_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      counter bigint NOT NULL,
      PRIMARY KEY (session_id, owner_id)
    )`,
    `CREATE TABLE rate_limits (
      key text PRIMARY KEY,
      count integer NOT NULL,
      reset_at bigint NOT NULL
    )`,
  ],
];
