// The home view: the home and profile tabs under a bottom bar. Both pages stay mounted, so each
// keeps its state while the other is shown; only the bar switches pages.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { translate } from '../../localizations/i18n';
import { AppPlugin } from '../../plugins/app_plugin';
import { defaultNotificationCenter } from '../../util/notification_center';
import { NotificationsManager } from '../../util/notifications_manager';
import { AccountManager } from '../../util/account_manager';
import { loadSync } from '../../util/sync_later';
import { AppNavigator, type ViewContext } from '../../util/app_navigator';
import { HomePage } from '../home/home_page';
import { whenTilesDrawn } from '../home/activities/home_activity_tiles';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { kMineBadgeEvents, MineBadge, MineBadgeContext, MineBadgeModel } from './mine_badge';
import { useNotifications } from '../../widget/use_notifications';
import { kNotificationHomeTabReselected } from '../home/activities/home_activities_container';

import { kNotificationTabIndexChanged } from '../../model/app_events';

// The profile tab's code loads once the home tiles are drawn (or at the tab's first tap): the first
// screen loads only what it draws.
const MinePage = lazy(() => import('../mine/mine_page').then(({ MinePage }) => ({ default: MinePage })));

/** The profile page, mounted (and kept) from the first tiles drawn or the tab's first tap on. */
function LaterMinePage(props: { now: boolean }) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    void whenTilesDrawn().then(() => live && setWanted(true));
    return () => {
      live = false;
    };
  }, []);
  if (!wanted && !props.now) return null;
  return (
    <Suspense fallback={null}>
      <MinePage />
    </Suspense>
  );
}

async function _hasLogin(): Promise<boolean> {
  const user = (await AccountManager.getInstance()).currentUser;
  return typeof user?.token === 'string' && user.token !== '';
}

/** Back at the root: a signed-in user's pending changes are uploaded before the app is left. */
async function onWillPop(): Promise<boolean> {
  if (!(await _hasLogin())) return true;
  const [{ CloudProvider }, sync] = await Promise.all([import('../../db/provider/shared/cloud_provider'), loadSync()]);
  const pending = await CloudProvider.shouldUpload();
  const dialog = pending ? (await import('../../widget/kit_later')).Toast.show({ icon: 'loading', content: translate('上传数据中...'), duration: 0, maskClickable: false }) : null;
  try {
    await sync.autoSync();
  } finally {
    dialog?.close();
  }
  return true;
}

function HomeIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 3 2 12h3v8h6v-6h2v6h6v-8h3z" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z" />
    </svg>
  );
}

interface TabItem {
  icon: ReactNode;
  label: string;
}

/** `covered`: a page is open over the tabs. */
export function TabbarView({ covered = false }: { covered?: boolean }) {
  useMyTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const badgeModel = useMemo(() => new MineBadgeModel(), []);
  const [mineTapped, setMineTapped] = useState(false);
  // the same elements from build to build: a tab switch draws neither page again
  const home = useMemo(() => <HomePage key="home" />, []);
  const mine = useMemo(() => <LaterMinePage key="mine" now={mineTapped} />, [mineTapped]);
  const pages = [home, mine];
  const context = useRef<{ mounted: boolean }>({ mounted: false });

  useEffect(() => {
    const ctx = context.current;
    ctx.mounted = true;
    AppNavigator.setBackAtRootHandler(onWillPop);
    return () => {
      ctx.mounted = false;
      AppNavigator.setBackAtRootHandler(null);
    };
  }, []);
  useNotifications(kMineBadgeEvents, () => void badgeModel.fetchData());

  // On every build: the notification manager and the app channel get the shell's context.
  useEffect(() => {
    const ctx: ViewContext = context.current;
    void NotificationsManager.getInstance().then((manager) => {
      manager.viewContext = ctx;
    });
    AppPlugin.getInstance().viewContext = ctx;
  });

  const onTap = (i: number) => {
    if (i !== currentIndex) defaultNotificationCenter.post(kNotificationTabIndexChanged, i);
    else if (i === 0) defaultNotificationCenter.post(kNotificationHomeTabReselected);
    setCurrentIndex(i);
    if (i === 1) {
      setMineTapped(true);
      void badgeModel.tapBadge();
    }
  };

  const items: TabItem[] = [
    { icon: <HomeIcon />, label: translate('others.tabbar.home') },
    {
      icon: (
        <span style={{ position: 'relative', display: 'inline-block' }}>
          <PersonIcon />
          <span style={{ position: 'absolute', top: 0, right: 0 }}>
            <MineBadge />
          </span>
        </span>
      ),
      label: translate('others.tabbar.mine'),
    },
  ];

  return (
    <MineBadgeContext.Provider value={badgeModel}>
      <div className="tabbar-view" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
        {/* under an open page (each is opaque) the tab pages are not painted; they keep their layout, so their scroll positions stay */}
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden', visibility: covered ? 'hidden' : undefined }}>
          {pages.map((page, i) => (
            <div
              key={i}
              data-tab-page={i}
              hidden={i !== currentIndex}
              style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y' }}
            >
              {page}
            </div>
          ))}
        </div>
        <nav
          role="tablist"
          style={{
            display: 'flex',
            background: themeVar('tabBarColor'),
            borderTop: `0.5px solid ${themeVar('dividerColor')}`,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {items.map((item, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === currentIndex}
              data-tab={i === 0 ? 'home' : 'mine'}
              onClick={() => onTap(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '6px 0 4px',
                border: 'none',
                background: 'transparent',
                color: i === currentIndex ? themeVar('mainColor') : themeVar('tabUnselectedColor'),
                fontSize: fontSize(14),
              }}
            >
              {item.icon}
              <span>{item.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </MineBadgeContext.Provider>
  );
}
