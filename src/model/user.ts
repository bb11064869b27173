// The signed-in account. Its tokens never leave in JSON, text or log form.
import { translate } from '../localizations/i18n';
import { accountDisplayName } from './account_names';
import { isNonEmpty } from './description_text';
import { assignFields } from './record_support';

export type UserFields = Pick<
  User,
  | 'userid' | 'username' | 'email' | 'token' | 'accessToken' | 'openid' | 'nickname' | 'userIdentifier'
  | 'familyName' | 'givenName' | 'appleEmail'
>;

/** Login kinds: 0 none, 1 e-mail, 2 WeChat, 3 Apple. */
export const LoginType = { none: 0, email: 1, wechat: 2, apple: 3 } as const;

export class User {
  /** The server's user id. */
  userid: number | null = null;
  username: string | null = null;
  email: string | null = null;
  /** The server token (non-empty while signed in). Secret. */
  token: string | null = null;
  /** The WeChat access token. Secret. */
  accessToken: string | null = null;
  /** The WeChat open id. */
  openid: string | null = null;
  nickname: string | null = null;
  /** The Apple user identifier. */
  userIdentifier: string | null = null;
  familyName: string | null = null;
  givenName: string | null = null;
  appleEmail: string | null = null;

  constructor(init: Partial<UserFields> = {}) {
    assignFields(this, init);
  }

  /** The server token sent with signed-in calls. */
  get authorization(): string | null {
    return this.token;
  }

  get loginType(): number {
    if (!isNonEmpty(this.token)) return LoginType.none;
    if (isNonEmpty(this.accessToken)) return LoginType.wechat;
    if (isNonEmpty(this.userIdentifier)) return LoginType.apple;
    if (isNonEmpty(this.email)) return LoginType.email;
    return LoginType.none;
  }

  /** Also the `addusername` stamped on new records. */
  get accountName(): string {
    return accountDisplayName(this) ?? '';
  }

  getLoginDescription(): string {
    switch (this.loginType) {
      case LoginType.email:
        return translate('mine.login.m17');
      case LoginType.wechat:
        return translate('mine.login.m18');
      case LoginType.apple:
        return translate('mine.login.m19');
      default:
        return '';
    }
  }

  /** JSON.stringify and logs see the account without its tokens. */
  toJSON(): Omit<UserFields, 'token' | 'accessToken'> {
    const { token: _t, accessToken: _a, ...rest } = this;
    return { ...rest };
  }

  toString(): string {
    return `User(${this.userid ?? ''}, ${this.accountName})`;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): object {
    return this.toJSON();
  }
}
