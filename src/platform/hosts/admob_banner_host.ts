// The banner host: this app shows no advertisements, so every banner view reports that no ad loaded.
import { invokeApp, notImplemented, registerHost } from '../channel';

const kViewType = 'com.stonebay~admob_android_view/banner';

/** Answers "create" and "dispose"; each created view hears "loadFailed" once, after the call returns. */
export function installAdmobBannerHost(): void {
  registerHost(kViewType, (method, args) => {
    const id = (args as { id?: unknown } | null)?.id;
    switch (method) {
      case 'create':
        if (typeof id === 'number') {
          setTimeout(() => void invokeApp(`${kViewType}_${id}`, 'loadFailed').catch(() => {}), 0);
        }
        return null;
      case 'dispose':
        return null;
      default:
        return notImplemented;
    }
  });
}
