// The one call through which screens log analytics events.
import { print } from '../platform/print';
import { AppPlugin } from '../plugins/app_plugin';

export class AnalyticsMe {
  /** Sends the event without waiting for the host's answer; a failed send is only printed. */
  static async logEvent(event: string): Promise<void> {
    AppPlugin.getInstance()
      .mobClick(event)
      .catch((e: unknown) => print(`analytics event ${event} not sent: ${String(e)}`));
  }
}
