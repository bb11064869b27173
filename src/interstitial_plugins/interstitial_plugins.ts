// The two interstitial plugins (Pangle and GDT): a facade, a platform interface holding its one
// implementation, and the method-channel implementation of each.
import { MethodChannel } from '../platform/channel';

export const kPangleInterstitialChannel = 'com.stonebay~pangle_android_interstitial_plugin';
export const kGdtInterstitialChannel = 'com.stonebay~gdt_android_interstitial_plugin';

function asResult(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

abstract class PangleAndroidPlatform {
  private static _instance: PangleAndroidPlatform | null = null;
  static get instance(): PangleAndroidPlatform {
    PangleAndroidPlatform._instance ??= new MethodChannelPangleAndroid();
    return PangleAndroidPlatform._instance;
  }
  static set instance(next: PangleAndroidPlatform) {
    PangleAndroidPlatform._instance = next;
  }
  abstract loadInterstitial(placeID: string): Promise<number | null>;
  abstract showInterstitial(): Promise<number | null>;
}

class MethodChannelPangleAndroid extends PangleAndroidPlatform {
  readonly channel = new MethodChannel(kPangleInterstitialChannel);
  async loadInterstitial(placeID: string): Promise<number | null> {
    return asResult(await this.channel.invokeMethod('loadInterstitial', { placeID }));
  }
  async showInterstitial(): Promise<number | null> {
    return asResult(await this.channel.invokeMethod('showInterstitial'));
  }
}

export class PangleAndroid {
  static loadInterstitial(placeID: string): Promise<number | null> {
    return PangleAndroidPlatform.instance.loadInterstitial(placeID);
  }
  static showInterstitial(): Promise<number | null> {
    return PangleAndroidPlatform.instance.showInterstitial();
  }
}

abstract class GdtAndroidPlatform {
  private static _instance: GdtAndroidPlatform | null = null;
  static get instance(): GdtAndroidPlatform {
    GdtAndroidPlatform._instance ??= new MethodChannelGdtAndroid();
    return GdtAndroidPlatform._instance;
  }
  static set instance(next: GdtAndroidPlatform) {
    GdtAndroidPlatform._instance = next;
  }
  abstract loadInterstitial(placeID: string): Promise<number | null>;
  abstract showInterstitial(): Promise<number | null>;
}

class MethodChannelGdtAndroid extends GdtAndroidPlatform {
  readonly channel = new MethodChannel(kGdtInterstitialChannel);
  async loadInterstitial(placeID: string): Promise<number | null> {
    return asResult(await this.channel.invokeMethod('loadInterstitial', { placeID }));
  }
  async showInterstitial(): Promise<number | null> {
    return asResult(await this.channel.invokeMethod('showInterstitial'));
  }
}

export class GdtAndroid {
  static loadInterstitial(placeID: string): Promise<number | null> {
    return GdtAndroidPlatform.instance.loadInterstitial(placeID);
  }
  static showInterstitial(): Promise<number | null> {
    return GdtAndroidPlatform.instance.showInterstitial();
  }
}
