// The app's own channel to its host: analytics, sign-in reports, the consent notice,
// shop links, and backup files the host hands over.
import { MethodChannel } from '../platform/channel';
import { print } from '../platform/print';

export const appPluginChannelName = 'com.stonebay.keloma/appplugin';

/** An incoming event waiting to be handled, e.g. {"event": "import", "url": path}. */
export interface AppPluginEvent {
  event: string;
  url: string;
}

export class AppPlugin {
  private static _instance: AppPlugin | null = null;

  readonly methodChannel = new MethodChannel(appPluginChannelName);
  /** The view context of the tab shell, set on every build of the shell; null before. */
  viewContext: unknown = null;
  /** Incoming events in arrival order, until the app handles them. */
  readonly pendingEvents: AppPluginEvent[] = [];
  /** Told after an incoming event was queued; the app's event handling installs it. */
  onPendingEvents: (() => void) | null = null;

  private constructor() {}

  static getInstance(): AppPlugin {
    const plugin = (AppPlugin._instance ??= new AppPlugin());
    // Installed on every lookup, so the handler survives a reset of the channels.
    plugin.methodChannel.setMethodCallHandler((method, args) => plugin.handleIncoming(method, args));
    return plugin;
  }

  /**
   * Loads the handling of incoming events later: `load` (which installs `onPendingEvents`) runs with
   * the first event that comes, or when the returned function is called, whichever is first; once.
   */
  handleEventsLater(load: () => Promise<void>): () => void {
    let loading: Promise<void> | undefined;
    const start = () => {
      loading ??= load();
    };
    this.onPendingEvents = start;
    if (this.pendingEvents.length > 0) start();
    return start;
  }

  private handleIncoming(method: string, args: unknown): string {
    print(`AppPlugin method : MethodCall(${method}, ${args === undefined ? 'null' : String(args)})`);
    if (method === 'import') {
      this.pendingEvents.push({ event: 'import', url: typeof args === 'string' ? args : '' });
      this.onPendingEvents?.();
    }
    return '';
  }

  async mobClick(event: string): Promise<void> {
    await this.methodChannel.invokeMethod('mobClick', { event });
  }

  /** `userId` in decimal digits; `provider` "email", "wechat", "appleId" or "". */
  async onProfileSignIn(userId: string, provider: string): Promise<void> {
    await this.methodChannel.invokeMethod('onProfileSignIn', { userId, provider });
  }

  async onProfileSignOff(): Promise<void> {
    await this.methodChannel.invokeMethod('onProfileSignOff');
  }

  /** Tells the host that privacy consent was given; true when it started its services. */
  async notifyNativeInitForAgreePrivacy(): Promise<boolean> {
    const reply = await this.methodChannel.invokeMethod<unknown>('notifyNativeInitForAgreePrivacy', {});
    if (typeof reply === 'number') return reply !== 0;
    if (typeof reply === 'boolean') return reply;
    return false;
  }

  /** Opens a shop link; nothing is sent for an empty address. */
  async jdopen(url: string): Promise<void> {
    if (!url) return;
    await this.methodChannel.invokeMethod('jdopen', { url });
  }

  async beginLogPageView(pageName: string): Promise<void> {
    await this.methodChannel.invokeMethod('beginLogPageView', { pageName });
  }

  async endLogPageView(pageName: string): Promise<void> {
    await this.methodChannel.invokeMethod('endLogPageView', { pageName });
  }
}
