// What the request frame needs of the account store: the server token, the sign-out that follows an
// expired sign-in, and storing a sign-in reply. The account manager registers itself here when its
// module loads (so the frame does not import the managers that call it).
export interface RequestSession {
  /** The server token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  logout(): Promise<void>;
  /** Stores the reply of an e-mail sign-in (account row, family lists); throws when it cannot. */
  storeEmailLogin(reply: Record<string, unknown>): Promise<void>;
  /** Stores the reply of a WeChat sign-in; throws when it cannot (no "data" object). */
  storeWechatLogin(reply: Record<string, unknown>): Promise<void>;
  /** Stores the WeChat tokens of a binding reply's "data"; throws when it is no object. */
  storeWechatBind(data: unknown): Promise<void>;
}

let session: RequestSession = {
  token: async () => null,
  logout: async () => undefined,
  storeEmailLogin: async () => {
    throw new Error('no account store');
  },
  storeWechatLogin: async () => {
    throw new Error('no account store');
  },
  storeWechatBind: async () => {
    throw new Error('no account store');
  },
};

export function setRequestSession(next: RequestSession): void {
  session = next;
}

export function requestSession(): RequestSession {
  return session;
}

/** Someone is signed in: the session holds a token. */
export async function signedIn(): Promise<boolean> {
  const token = await session.token();
  return token != null && token !== '';
}
