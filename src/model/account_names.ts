// The display name of an account: nickname, full name, Apple e-mail, user name or e-mail.
import { isNonEmpty } from './description_text';

export interface NamedAccount {
  nickname: string | null;
  familyName: string | null;
  givenName: string | null;
  appleEmail: string | null;
  username: string | null;
  email: string | null;
}

/** The first name that applies, or null when the account has none. */
export function accountDisplayName(a: NamedAccount): string | null {
  if (isNonEmpty(a.nickname)) return a.nickname;
  if (isNonEmpty(a.familyName) || isNonEmpty(a.givenName)) {
    return `${a.familyName != null ? `${a.familyName} ` : ''} ${a.givenName ?? ''}`;
  }
  if (isNonEmpty(a.appleEmail)) return a.appleEmail;
  if (isNonEmpty(a.username)) return a.username;
  if (isNonEmpty(a.email)) return a.email;
  return null;
}
