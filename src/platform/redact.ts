// Passwords, tokens, keys and session ids blanked out of diagnostic text (printed lines and
// crash reports), by the name they are given and by the header that carries them.

/** Names of secret values; "_" also stands for "-", "%5F" or nothing (access_token, accessToken, access%5Ftoken). */
const SECRET_NAMES = [
  'password', 'passwd', 'pwd', 'passcode', 'secret', 'client_secret', 'token', 'access_token', 'refresh_token', 'id_token',
  'identity_token', 'auth_token', 'session_token', 'csrf_token', 'authorization_code', 'authorization', 'api_key', 'private_key',
  'session', 'session_id', 'sid', 'cookie', 'code', 'sms_code', 'verify_code',
];

const name = `(?:${SECRET_NAMES.map((n) => n.split('_').join('(?:_|-|%5F)?')).join('|')})`;

/** A quoted value ("…", '…', or \"…\" inside a JSON text) or a bare one up to the next separator. */
const value = `(?:\\\\"(?:(?!\\\\").)*\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;&"'}\\]<>]+)`;

const patterns: [RegExp, string][] = [
  // Authorization: Basic …, Cookie: …, X-Api-Key: … : the whole header value, up to the line's end.
  [/(\b(?:proxy-)?authorization\s*:\s*|\b(?:set-)?cookie\s*:\s*|\bx-(?:api-key|auth-token|csrf-token)\s*:\s*)[^\r\n"'}]*/gi, '$1***'],
  // "password": "…", 'token': 123, \"token\":\"…\"
  [new RegExp(`((?:\\\\?["'])${name}(?:\\\\?["'])\\s*:\\s*)${value}`, 'gi'), '$1"***"'],
  // password=…, accessToken: '…', api_key=… (query strings, form bodies, object literals)
  [new RegExp(`((?<![\\w-])${name}(?![\\w-])\\s*[:=]\\s*)(?!\\*\\*\\*|"\\*\\*\\*")${value}`, 'gi'), '$1***'],
  // credentials that travel without a name
  [/(\bBearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***'],
];

/** The text with every secret value replaced by "***". */
export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of patterns) out = out.replace(pattern, replacement);
  return out;
}
