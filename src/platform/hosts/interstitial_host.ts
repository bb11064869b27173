// The interstitial hosts: this app shows no advertisements, so a load loads nothing and a show
// answers 0 (no ad was shown).
import { notImplemented, registerHost } from '../channel';

const channels = ['com.stonebay~pangle_android_interstitial_plugin', 'com.stonebay~gdt_android_interstitial_plugin'];

export function installInterstitialHosts(): void {
  for (const channel of channels) {
    registerHost(channel, (method) => {
      if (method === 'loadInterstitial') return null;
      if (method === 'showInterstitial') return 0;
      return notImplemented;
    });
  }
}
