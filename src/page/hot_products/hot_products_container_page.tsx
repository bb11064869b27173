// The hot-products page: the cached catalogue's categories in a bar over a pager that only the
// bar turns, one product list per category; each opening shuffles the products. Every remote
// text is shown as text.
import { translate } from '../../localizations/i18n';
import { useEffect, useRef, useState } from 'react';
import { UserMenuManager } from '../../util/user_menu_manager';
import { print } from '../../platform/print';
import { PageScaffold } from '../../widget/page_scaffold';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { VirtualList } from '../../widget/virtual_list';
import type { PageProps } from '../page_props';

type Product = Record<string, unknown>;
type Category = Record<string, unknown>;

/** Holds one category's product list and tells its listeners when it changes. */
export class HotProductNotifier {
  products: Product[] | null = null;
  private listeners = new Set<() => void>();
  setProducts(products: Product[] | null): void {
    this.products = products;
    for (const l of this.listeners) l();
  }
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

function shuffled<T>(list: T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Every category's "products" in a new random order; a category whose "products" is no list stays. */
export function shuffleCatalogue(list: unknown[]): Category[] {
  return list.map((c) => {
    if (!c || typeof c !== 'object' || Array.isArray(c)) return {};
    const category = c as Category;
    return Array.isArray(category.products) ? { ...category, products: shuffled(category.products as unknown[]) } : category;
  });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function HotProductWidget({ product }: { product: Product }) {
  const [imageFailed, setImageFailed] = useState(false);
  const image = text(product.imageUrl);
  const jump = product.jumpInfo;
  const price = text(product.price);
  return (
    <div
      role="button"
      data-testid="hot-product"
      onClick={() => {
        if (jump && typeof jump === 'object' && !Array.isArray(jump))
          void UserMenuManager.getInstance()
            .clickJump(jump as Record<string, unknown>)
            .catch((e: unknown) => print(`clickJump: ${String(e)}`));
      }}
      style={{ display: 'flex', gap: 10, padding: 10, background: themeVar('cardColor'), cursor: 'pointer' }}
    >
      <div style={{ flex: 'none', width: 140, height: 105, background: '#E6E6E6', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {image.startsWith('https://') && !imageFailed ? (
          <img src={image} alt="" referrerPolicy="no-referrer" onError={() => setImageFailed(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ fontWeight: 'bold', fontSize: fontSize(16), color: themeVar('textColor'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {text(product.title)}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: fontSize(13), color: themeVar('secondaryTextColor') }}>{text(product.subtitle)}</div>
            <div data-testid="hot-product-price" style={{ fontSize: fontSize(15), color: '#C8321E' }}>
              {price ? `￥${price}` : ''}
            </div>
          </div>
          <span style={{ background: '#D9001B', color: '#FFFFFF', fontWeight: 'bold', fontSize: fontSize(14), borderRadius: 5, padding: '4px 8px' }}>
            {text(product.actionTitle)}
          </span>
        </div>
      </div>
    </div>
  );
}

function HotProductsPage({ notifier }: { notifier: HotProductNotifier }) {
  const [products, setProducts] = useState(notifier.products);
  useEffect(() => {
    setProducts(notifier.products);
    return notifier.addListener(() => setProducts(notifier.products));
  }, [notifier]);
  if (!products || products.length === 0) return null;
  return (
    <VirtualList
      testId="hot-products-list"
      style={{ flex: 1, height: '100%', minHeight: 0 }}
      count={products.length}
      itemKey={(i) => i}
      estimateSize={() => 125}
      endSpace={0}
      renderItem={(i) => <HotProductWidget product={products[i] && typeof products[i] === 'object' ? products[i] : {}} />}
    />
  );
}

export function HotProductsContainerPage({ args }: PageProps) {
  const name = typeof args?.name === 'string' && args.name !== '' ? (args.name as string) : translate('others.about.hotproducts');
  const [categories, setCategories] = useState<Category[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const notifiers = useRef(new Map<number, HotProductNotifier>());
  useEffect(() => {
    let alive = true;
    const manager = UserMenuManager.getInstance();
    const load = () =>
      void manager
        .getCategoryProducts()
        .then((list) => {
          if (alive && list.length > 0) setCategories(shuffleCatalogue(list));
        })
        .catch((e: unknown) => print(`hot products: ${String(e)}`));
    void manager.downloadHotProductsFile().then((fresh) => {
      if (fresh) load();
    });
    load();
    return () => {
      alive = false;
    };
  }, []);
  const notifierOf = (i: number): HotProductNotifier => {
    let n = notifiers.current.get(i);
    if (!n) {
      n = new HotProductNotifier();
      notifiers.current.set(i, n);
    }
    return n;
  };
  useEffect(() => {
    categories.forEach((c, i) => notifierOf(i).setProducts(Array.isArray(c.products) ? (c.products as Product[]) : null));
  }, [categories]);
  return (
    <PageScaffold title={name} fill>
      {categories.length === 0 ? (
        <div role="progressbar" aria-label={translate('common.a11y.loading')} data-testid="hot-products-loading" style={{ margin: 'auto', color: themeVar('secondaryTextColor') }}>
          …
        </div>
      ) : (
        <div data-testid="hot-products" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div role="tablist" style={{ flex: 'none', height: 40, display: 'flex', overflowX: 'auto', alignItems: 'center', background: themeVar('cardColor') }}>
            {categories.map((c, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === selectedIndex}
                onClick={() => setSelectedIndex(i)}
                style={{
                  flex: 'none',
                  padding: '0 12px',
                  border: 'none',
                  background: 'transparent',
                  color: themeVar('textColor'),
                  fontWeight: i === selectedIndex ? 'bold' : 'normal',
                  fontSize: fontSize(i === selectedIndex ? 18 : 17),
                }}
              >
                {text(c.name)}
              </button>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            {categories.map((_c, i) => (
              // pages stay mounted, so each keeps its list and scroll position
              <div key={i} role="tabpanel" hidden={i !== selectedIndex} style={{ position: 'absolute', inset: 0, display: i === selectedIndex ? 'flex' : 'none' }}>
                <HotProductsPage notifier={notifierOf(i)} />
              </div>
            ))}
          </div>
        </div>
      )}
    </PageScaffold>
  );
}
