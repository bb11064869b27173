// The home header: one page per baby (newest first), swiped sideways; settling on a page selects
// that baby. With no baby, an invitation that opens the add-baby page.
//
// Props: `HomeHeader` takes none; `HomeBabyInfoItem` takes `item` (one `HomeBabyItem`).
import { kNotificationBabyAvatarChanged, kNotificationBabySelectedChanged, kNotificationCloudRecordImport, type AppEventName } from '#/model/app_events';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { assetUrl } from '#/constant/assets';
import { translate } from '#/localizations/i18n';
import { Utils } from '#/util/utils';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { useViewContext } from '../home_view_context';
import { HomeHeaderModel, type HomeBabyItem } from './home_header_model';
import { useNotifications } from '#/widget/use_notifications';

const kBandHeight = 130;
const bandStyle = {
  position: 'relative',
  height: `calc(${kBandHeight}px + env(safe-area-inset-top, 0px))`,
  background: `linear-gradient(to bottom, ${themeVar('gradientColor')}, ${themeVar('barColor')})`,
  color: '#FFFFFF',
  overflow: 'hidden',
} as const;

/** The picture of a baby without avatar: two per gender, drawn anew at each redraw. */
function builtInAvatar(gender: string | null): string {
  const variant = Math.floor(Math.random() * 100) % 2 === 1 ? 2 : 1;
  return `assets/icons/kl_baby_${gender === '0' ? 'girl' : 'boy'}${variant}.png`;
}

function useBlobUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null), [bytes]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

function HomeBabyInfoItem({ item }: { item: HomeBabyItem }) {
  const avatar = useBlobUrl(item.avatarBin);
  return (
    <div
      data-testid="home-baby-item"
      data-baby={item.name ?? ''}
      style={{ display: 'flex', alignItems: 'center', height: kBandHeight, paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'content-box' }}
    >
      <div style={{ width: 100, height: 100, marginLeft: 'min(30px, 4vw)', padding: 10, boxSizing: 'border-box', flex: 'none' }}>
        <img
          alt=""
          src={avatar ?? assetUrl(builtInAvatar(item.gender))}
          style={{ width: 80, height: 80, borderRadius: 40, objectFit: 'cover', display: 'block', background: 'transparent' }}
        />
      </div>
      <div style={{ flex: 1, marginLeft: 'min(30px, 4vw)', marginRight: 'min(20px, 4vw)', minWidth: 0 }}>
        <div data-testid="home-baby-name" style={{ fontSize: fontSize(22), fontWeight: 'bold', color: '#FFFFFF', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {item.name ?? ''}
        </div>
        <div data-testid="home-baby-age" style={{ marginTop: 10, fontSize: fontSize(16), color: '#FFFFFF', overflowWrap: 'anywhere' }}>{Utils.getI18BirthdayDescription(null, item.ageInfo)}</div>
      </div>
    </div>
  );
}

function PageDots({ count, position }: { count: number; position: number }) {
  const at = position < count ? position : 0;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 5, display: 'flex', justifyContent: 'center', gap: 5, pointerEvents: 'none' }}>
      {Array.from({ length: count }, (_, i) => {
        const near = Math.max(0, 1 - Math.abs(at - i));
        return (
          <span
            key={i}
            data-current={near === 1 ? 'true' : undefined}
            style={{ width: 6 + 4 * near, height: 6, borderRadius: 3, background: '#FFFFFF', opacity: 0.6 + 0.4 * near }}
          />
        );
      })}
    </div>
  );
}

function NoBabyView() {
  const context = useViewContext();
  return (
    <div
      role="button"
      data-testid="home-header-add"
      onClick={() => void Utils.guaranteeToAddBaby(context)}
      style={{ ...bandStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', paddingTop: 'env(safe-area-inset-top, 0px)', cursor: 'pointer' }}
    >
      <div style={{ fontSize: fontSize(18), fontWeight: 'bold' }}>{translate('home.header.title')}</div>
      <div style={{ fontSize: fontSize(13), marginTop: 4, opacity: 0.9 }}>{translate('home.header.subtitle')}</div>
      <div style={{ marginTop: 10, padding: '4px 14px', border: '1px solid rgba(255,255,255,0.7)', borderRadius: 14, display: 'flex', alignItems: 'center', gap: 6, fontSize: fontSize(14) }}>
        <span style={{ fontSize: 18, lineHeight: 1 }}>+</span>
        {translate('home.header.add')}
      </div>
    </div>
  );
}

const kHeaderEvents: readonly AppEventName[] = [kNotificationBabySelectedChanged, kNotificationCloudRecordImport];

export function HomeHeader() {
  useMyTheme();
  const model = useMemo(() => new HomeHeaderModel(), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<HTMLDivElement | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reload = useCallback(() => void model.fetchData().catch((e: unknown) => console.error(e)), [model]);
  useNotifications(kHeaderEvents, reload);
  useNotifications([kNotificationBabyAvatarChanged], (_name, arg) => model.avatarChanged(arg));
  useEffect(() => {
    const unsubscribe = model.subscribe(redraw);
    reload();
    return () => {
      unsubscribe();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [model, reload]);

  // After a load the pager is put on the selected baby's page at once, before it reports again;
  // a pager without a size yet (the tab is hidden) is put there at its first layout.
  const align = () => {
    const el = pager.current;
    if (!el || !model.awaitingAlign || el.clientWidth === 0) return;
    el.scrollLeft = model.page * el.clientWidth;
    model.aligned();
  };
  useLayoutEffect(align);
  const hasPager = (model.items?.length ?? 0) > 0;
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Only a change of width (the tab shown again, a rotation) puts the pager back on its page.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      if (width === 0) return;
      el.scrollLeft = model.page * width;
      model.aligned();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasPager, model]);

  const report = (settled: boolean) => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    model.pagerMoved(el.scrollLeft / el.clientWidth, settled);
  };
  const onScroll = () => {
    report(false);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // Settled: no further scrolling for a moment (a finger still down keeps scrolling).
    settleTimer.current = setTimeout(() => report(true), 150);
  };

  const items = model.items;
  if (items === null) return <div data-testid="home-header" data-state="loading" style={bandStyle} />;
  if (items.length === 0) return <NoBabyView />;
  return (
    <div data-testid="home-header" data-state="babies" data-page={model.page} style={bandStyle}>
      <div
        ref={pager}
        data-testid="home-header-pager"
        onScroll={onScroll}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {items.map((item, i) => (
          <div key={`${i}-${item.name ?? ''}`} style={{ flex: '0 0 100%', minWidth: 0, overflow: 'hidden', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            <HomeBabyInfoItem item={item} />
          </div>
        ))}
      </div>
      {items.length > 1 && <PageDots count={items.length} position={model.position} />}
    </div>
  );
}
