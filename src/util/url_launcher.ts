// Opening outside addresses: https only, each in a new browsing context that cannot reach the app.
import { openInNewContext } from '../platform/hosts/open_url';

export class UrlLauncher {
  /** True for a well-formed https address. */
  static canLaunch(url: string | null | undefined): url is string {
    if (!url) return false;
    try {
      return new URL(url).protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** Opens the address when it can; false (and nothing opened) otherwise. */
  static launch(url: string | null | undefined): boolean {
    if (!UrlLauncher.canLaunch(url)) return false;
    openInNewContext(new URL(url).href);
    return true;
  }
}
