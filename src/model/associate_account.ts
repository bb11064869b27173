// One family account: a family the user joined ("admin") or a person in the user's own family ("member").
import { accountDisplayName } from './account_names';
import { assignFields } from './record_support';

export type AssociateAccountFields = Pick<
  AssociateAccount,
  'userid' | 'username' | 'email' | 'nickname' | 'familyName' | 'givenName' | 'appleEmail' | 'loginType' | 'associateType'
>;

export class AssociateAccount {
  userid: number | null = null;
  username: string | null = null;
  email: string | null = null;
  nickname: string | null = null;
  familyName: string | null = null;
  givenName: string | null = null;
  appleEmail: string | null = null;
  /** 0 none, 1 e-mail, 2 WeChat, 3 Apple. */
  loginType: number | null = null;
  /** "admin" or "member". */
  associateType: string | null = null;

  constructor(init: Partial<AssociateAccountFields> = {}) {
    assignFields(this, init);
  }

  get displayName(): string {
    const name = accountDisplayName(this);
    if (name !== null) return name;
    switch (this.loginType) {
      case 1:
        return '邮箱账号';
      case 2:
        return '微信账号';
      case 3:
        return '苹果账号';
      default:
        return '';
    }
  }
}
