// Host side of the app channel. Analytics stay on the device (nothing is sent anywhere);
// shop links open in a new browsing context.
import { notImplemented, type MethodCallHandler } from '../channel';
import { requireHttpsUrl } from './open_url';

export interface AppPluginCall {
  method: string;
  args: unknown;
}

export interface AppPluginHostEnv {
  openUrl: (url: string) => void;
  /** Where analytics calls are noted; bounded to `maxLogged`. */
  log: AppPluginCall[];
  maxLogged: number;
}

const analyticsMethods = new Set([
  'mobClick',
  'onProfileSignIn',
  'onProfileSignOff',
  'beginLogPageView',
  'endLogPageView',
]);

export function createAppPluginHost(env: AppPluginHostEnv): MethodCallHandler {
  return (method, args) => {
    if (analyticsMethods.has(method)) {
      env.log.push({ method, args });
      if (env.log.length > env.maxLogged) env.log.splice(0, env.log.length - env.maxLogged);
      return null;
    }
    switch (method) {
      case 'notifyNativeInitForAgreePrivacy':
        // Nothing native to start here: report it done.
        return 1;
      case 'jdopen': {
        const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
        env.openUrl(requireHttpsUrl(map.url, 'jdopen'));
        return null;
      }
      default:
        return notImplemented;
    }
  };
}
