// The banner plugin's client side: the hosted banner view's type, its per-view channel and the
// controller that hears the view's two reports.
import { MethodChannel } from '../platform/channel';

const kAdmobAndroidBannerViewType = 'com.stonebay~admob_android_view/banner';

/** The channel of one hosted banner view. */
function admobBannerViewChannelName(viewId: number): string {
  return `${kAdmobAndroidBannerViewType}_${viewId}`;
}

export interface AdmobAndroidBannerCallbacks {
  onAdClosed?: (() => void) | null;
  onLoadFailed?: (() => void) | null;
}

export class AdmobAndroidBannerController {
  constructor(readonly callbacks: AdmobAndroidBannerCallbacks = {}) {}

  closeAd(): void {
    this.callbacks.onAdClosed?.();
  }

  loadFailed(): void {
    this.callbacks.onLoadFailed?.();
  }

  /** A call from the native view: "adClose" or "loadFailed"; other names are ignored. */
  handle(method: string): void {
    if (method === 'adClose') this.closeAd();
    else if (method === 'loadFailed') this.loadFailed();
  }
}

let nextViewId = 1;

/**
 * Asks the host for a banner view with the creation parameters "unitid" and "appid" and routes its
 * reports to the controller. Returns the release of the view.
 */
export function createAdmobBannerPlatformView(unitid: string, appid: string, controller: AdmobAndroidBannerController | null): () => void {
  const id = nextViewId++;
  const viewChannel = new MethodChannel(admobBannerViewChannelName(id));
  viewChannel.setMethodCallHandler((method) => {
    controller?.handle(method);
    return null;
  });
  const host = new MethodChannel(kAdmobAndroidBannerViewType);
  host.invokeMethod('create', { id, creationParams: { unitid, appid } }).catch(() => controller?.handle('loadFailed'));
  return () => {
    viewChannel.setMethodCallHandler(null);
    host.invokeMethod('dispose', { id }).catch(() => {});
  };
}
