// The home menu's remote items (the remote configuration's "userMenuInfo"), what a tap on one
// opens, and the hot-products list it can lead to. Remote data is checked here: items that are not
// well formed are skipped, only https addresses are used, and a remote "redKey" or download
// address becomes a settings key only under a prefix of its own.
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { SuperConfig, isConfigMap } from '../cove_foundation/super_config';
import { AppPlugin } from '../plugins/app_plugin';
import { print } from '../platform/print';
import { AppNavigator, type ViewContext } from './app_navigator';

/** One remote menu item as the menu uses it. */
export interface UserMenuItem {
  name: string;
  /** An https address of the icon, else "". */
  icon: string;
  /** "hotProductsPage", an https address, or "" (nothing to open). */
  url: string;
  /** The remote flag name; null when the item has none (no dot, nothing to open). */
  redKey: string | null;
}

const kHotProductsPageTarget = 'hotProductsPage';
const kHotProductsContainerPageRoute = 'HotProductsContainerPage';
/** Remote red-dot flags live under this prefix, so a remote name cannot reach another setting. */
const kUserMenuRedKeyPrefix = 'kUserMenuRedDot.';
/** The cached hot-products list lives under this prefix followed by its download address. */
const kHotProductsCachePrefix = 'kHotProductsCache.';

/** A catalogue: a list of category maps, each "products" a list of maps when present. */
function isCatalogue(list: unknown): list is Record<string, unknown>[] {
  const isMap = (v: unknown) => v != null && typeof v === 'object' && !Array.isArray(v);
  return (
    Array.isArray(list) &&
    list.every((c) => isMap(c) && (c.products === undefined || (Array.isArray(c.products) && c.products.every(isMap))))
  );
}

function isHttpsAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** The settings key of an item's red-dot flag. */
export function redDotSettingKey(redKey: string): string {
  return kUserMenuRedKeyPrefix + redKey;
}

const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : v == null ? '' : null);

/** The item, or null when it is not a map or one of its entries is not text. */
function parseUserMenuItem(raw: unknown): UserMenuItem | null {
  if (!isConfigMap(raw)) return null;
  const name = optionalText(raw.name);
  const icon = optionalText(raw.icon);
  const url = optionalText(raw.url);
  const redKey = raw.redKey == null ? null : typeof raw.redKey === 'string' && raw.redKey !== '' ? raw.redKey : undefined;
  if (name === null || icon === null || url === null || redKey === undefined) return null;
  return {
    name,
    icon: isHttpsAddress(icon) ? icon : '',
    url: url === kHotProductsPageTarget || isHttpsAddress(url) ? url : '',
    redKey,
  };
}

/** The well-formed items of an "infoList"; anything else gives none. */
export function parseUserMenuInfoList(infoList: unknown): UserMenuItem[] {
  if (!Array.isArray(infoList)) return [];
  const items: UserMenuItem[] = [];
  for (const raw of infoList) {
    const item = parseUserMenuItem(raw);
    if (item) items.push(item);
    else print(`userMenuInfo: skipped a malformed item ${JSON.stringify(raw) ?? String(raw)}`);
  }
  return items;
}

/** The "type" of a hot-product entry: an integer, a real truncated toward zero, anything else 0. */
export function jumpType(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class UserMenuManager {
  private static _instance: UserMenuManager | null = null;

  static getInstance(): UserMenuManager {
    UserMenuManager._instance ??= new UserMenuManager();
    return UserMenuManager._instance;
  }

  private async menuInfo(): Promise<Record<string, unknown> | null> {
    return SuperConfig.getInstance().getDictionary('userMenuInfo');
  }

  /** The remote items, in order; empty without configuration. */
  async getMenuInfoList(): Promise<UserMenuItem[]> {
    const info = await this.menuInfo();
    return info ? parseUserMenuInfoList(info.infoList) : [];
  }

  /** Opens the item's target: the hot-products page, or an https address in a new browsing context. */
  async openPage(_context: ViewContext | null | undefined, item: UserMenuItem | null | undefined): Promise<void> {
    const url = item?.url ?? '';
    if (url === '' || item?.redKey == null) return;
    if (url === kHotProductsPageTarget) {
      void AppPlugin.getInstance()
        .mobClick('event_open_page_hotproducts')
        .catch((e: unknown) => print(`mobClick: ${String(e)}`));
      await AppNavigator.pushNamed(kHotProductsContainerPageRoute, { name: item.name }).catch((e: unknown) => print(String(e)));
      return;
    }
    if (isHttpsAddress(url)) await AppPlugin.getInstance().jdopen(url).catch((e: unknown) => print(`open ${url}: ${String(e)}`));
  }

  /** A hot-product entry: its analytics event, then its shop link (mini programs only log). */
  async clickJump(entry: Record<string, unknown>): Promise<void> {
    const text = (k: string) => (typeof entry[k] === 'string' ? (entry[k] as string) : '');
    const product = text('product');
    void AppPlugin.getInstance()
      .mobClick(product)
      .catch((e: unknown) => print(`mobClick: ${String(e)}`));
    const type = jumpType(entry.type);
    if (type === 1) {
      print(`WeChat is not available: mini program ${text('username')} ${text('path')} not opened`);
      return;
    }
    if (type !== 0) return;
    const url = text('url');
    if (url !== '' && !isHttpsAddress(url)) {
      print(`clickJump: refused a link that is not https`);
      return;
    }
    await AppPlugin.getInstance().jdopen(url);
  }

  async _getHotProductDownloadUrl(): Promise<string> {
    const info = await this.menuInfo();
    const url = info?.hotProductDownloadUrl;
    return typeof url === 'string' ? url : '';
  }

  /** The cached hot-products list; empty when there is none or it cannot be read. */
  async getCategoryProducts(): Promise<unknown[]> {
    try {
      const url = await this._getHotProductDownloadUrl();
      if (url === '') return [];
      return (await CoveFoundation.getArray(kHotProductsCachePrefix + url)) ?? [];
    } catch {
      return [];
    }
  }

  /** Downloads and caches the list once per address; true when it stored one. */
  async downloadHotProductsFile(): Promise<boolean> {
    try {
      const url = await this._getHotProductDownloadUrl();
      if (!isHttpsAddress(url)) return false;
      const key = kHotProductsCachePrefix + url;
      if ((await CoveFoundation.getArray(key)) != null) return false;
      const response = await fetch(url);
      if (!response.ok) return false;
      const list: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
      if (!isCatalogue(list)) return false;
      await CoveFoundation.setArray(key, list);
      return true;
    } catch (e) {
      print(`downloadHotProductsFile: ${String(e)}`);
      return false;
    }
  }
}
