// Named method channels between the app and its host. Values are plain JSON-like
// data and are copied on both ways, as a platform message codec would.

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** Thrown when no host answers a channel or a host does not know the method. */
class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A failure reported by the host side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** A host returns this to say it does not implement the method. */
export const notImplemented: unique symbol = Symbol('notImplemented');

const hosts = new Map<string, MethodCallHandler>();
const appHandlers = new Map<string, MethodCallHandler>();

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the host registered for this channel. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const host = hosts.get(this.name);
    if (!host) throw new MissingPluginException(this.name, method);
    const result = await host(method, copy(args));
    if (result === notImplemented) throw new MissingPluginException(this.name, method);
    return (result === undefined ? null : copy(result)) as T | null;
  }

  /** Receives calls that the host makes to the app on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

/** Host side: answers the app's calls on one channel. */
export function registerHost(channel: string, handler: MethodCallHandler): void {
  hosts.set(channel, handler);
}

/** Host side: calls the app's handler of a channel, as the native side would. */
export async function invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (!handler) throw new MissingPluginException(channel, method);
  return copy(await handler(method, copy(args)));
}

/** Forgets every host and app handler (tests). */
export function resetChannels(): void {
  hosts.clear();
  appHandlers.clear();
}
