// The home menu: the fixed row of destinations, the expandable panel (diary, to-dos, search and up
// to eight remote items) and its bar; and the footer of the tile page, `HomeBottomMenu`.
//
// Props: `HomeMenu` and `HomeBottomMenu` take none.
import { kNotificationSuperConfigRequestSuccess } from '#/model/app_events';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CoveFoundation } from '#/cove_foundation/cove_foundation';
import { translate } from '#/localizations/i18n';
import { print } from '#/platform/print';
import { AnalyticsMe } from '#/util/analytics_me';
import { AppNavigator, type ViewContext } from '#/util/app_navigator';
import { UserMenuManager, type UserMenuItem } from '#/util/user_menu_manager';
import { Utils } from '#/util/utils';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { pageRoutes } from '#/page/routes';
import { HomeUserMenuItem } from './home_user_menu_item';
import { HomeUserMenuItemNotifier } from './home_user_menu_item_notifier';
import { useNotifications } from '#/widget/use_notifications';

const kSharedPerferenceKeyHomeMenuMoreClicked = 'kSharedPerferenceKeyHomeMenuMoreClicked';
const kPanelDurationMs = 300;

/** Opens a named page when it is registered; resolves when it is closed. */
async function open(name: string, fullscreenDialog = false): Promise<boolean> {
  if (!pageRoutes[name]) {
    print(`No page is registered under the route name ${name}`);
    return false;
  }
  await AppNavigator.pushNamed(name, undefined, { fullscreenDialog }).catch((e: unknown) => print(String(e)));
  return true;
}

/** The fixed entries reopen the rating prompt when their page is closed. */
function openThenRate(name: string, context: ViewContext): void {
  void open(name).then((opened) => {
    if (opened) void Utils.showRate(context);
  });
}

const glyphs: Record<string, string> = {
  statistics: 'M4 20V10h3v10zm6.5 0V4h3v16zM17 20v-7h3v7z',
  chart: 'M11 2v11h11A11 11 0 0 0 11 2zm-2 2.1A9 9 0 1 0 19.9 15H9z',
  timeline: 'M6 2h9l5 5v15H6zm8 1.5V8h4.5zM8 12h10v1.5H8zm0 4h10v1.5H8z',
  growth: 'M3 18l6-6 4 4 7-8 1.5 1.3L13 19l-4-4-4.6 4.6zM3 21h18v1.5H3z',
  diary: 'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6zm2 4v2h8V6zm0 4v2h8v-2z',
  todo: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  search: 'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z',
  pen: 'M3 17.2V21h3.8l11-11-3.8-3.8zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8z',
  grid: 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z',
};

function Glyph({ name, size = 22, color }: { name: string; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color ?? 'currentColor'} d={glyphs[name]} />
    </svg>
  );
}

function MenuButton({ label, glyph, onTap, testId }: { label: string; glyph: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ minWidth: 50, height: 60, padding: '0 4px', border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <span style={{ width: 32, height: 32, borderRadius: 8, background: themeVar('mainColor'), color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph name={glyph} size={20} />
      </span>
      <span style={{ marginTop: 3, fontSize: fontSize(12), color: themeVar('strongTextColor'), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

function Row({ children, start }: { children: ReactNode; start?: boolean }) {
  return <div style={{ display: 'flex', justifyContent: start ? 'flex-start' : 'space-evenly', alignItems: 'center', height: 60 }}>{children}</div>;
}

export function HomeMenu() {
  useMyTheme();
  const context = useRef<ViewContext & { mounted: boolean }>({ mounted: true }).current;
  const [items, setItems] = useState<UserMenuItem[] | null>(null);
  const [moreClicked, setMoreClicked] = useState<boolean | null>(null);
  const [opened, setOpened] = useState(false);
  const notifiers = useRef(new Map<number, HomeUserMenuItemNotifier>()).current;
  const fetchData = useMemo(
    () => async () => {
      const flag = (await CoveFoundation.getBool(kSharedPerferenceKeyHomeMenuMoreClicked)) ?? false;
      if (context.mounted) setMoreClicked(flag);
      const list = await UserMenuManager.getInstance().getMenuInfoList();
      if (list.length > 0 && context.mounted) setItems(list);
    },
    [context],
  );

  const load = useCallback(() => void fetchData().catch((e: unknown) => print(`home menu: ${String(e)}`)), [fetchData]);
  useNotifications([kNotificationSuperConfigRequestSuccess], load);
  useEffect(() => {
    context.mounted = true;
    load();
    return () => {
      context.mounted = false;
    };
  }, [context, load]);

  // Each index keeps its notifier; a reloaded list hands it the new item map.
  const bound = useMemo(
    () =>
      (items ?? []).slice(0, 8).map((item, i) => {
        let notifier = notifiers.get(i);
        if (!notifier) {
          notifier = new HomeUserMenuItemNotifier();
          notifiers.set(i, notifier);
        }
        notifier.item = item;
        return notifier;
      }),
    [items, notifiers],
  );
  useEffect(() => {
    for (const n of bound) void n.fetchData().catch((e: unknown) => print(`menu red dot: ${String(e)}`));
  }, [bound]);

  const tapBar = async () => {
    if (moreClicked === false) {
      await CoveFoundation.setBool(kSharedPerferenceKeyHomeMenuMoreClicked, true);
      void fetchData();
    }
    if (opened) setOpened(false);
    else {
      setOpened(true);
      void AnalyticsMe.logEvent('kl_event_menu_click_more');
    }
  };

  const panelHeight = (items?.length ?? 0) > 2 ? 125 : 65;
  const hint = translate('home.clickmore');
  return (
    <div data-testid="home-menu" style={{ background: themeVar('cardColor'), color: themeVar('textColor') }}>
      {/* each label as wide as it reads; "Day card" takes the next line when the row cannot hold it */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', minHeight: 65 }}>
        <div style={{ flex: '1 1 auto', display: 'flex', justifyContent: 'space-evenly' }}>
          <MenuButton testId="menu-statistics" label={translate('home.menu.statistics')} glyph="statistics" onTap={() => openThenRate('StatisticsView', context)} />
          <MenuButton testId="menu-chart" label={translate('home.menu.chart')} glyph="chart" onTap={() => openThenRate('ChartsMenuPage', context)} />
          <MenuButton testId="menu-timeline" label={translate('home.menu.timeline')} glyph="timeline" onTap={() => openThenRate('SummaryPage', context)} />
          <MenuButton testId="menu-growth" label={translate('home.menu.growth')} glyph="growth" onTap={() => openThenRate('ActivityGrowthPage', context)} />
        </div>
        <span style={{ width: 1, height: 30, background: themeVar('dividerColor') }} />
        <button
          type="button"
          data-testid="menu-card"
          onClick={() => openThenRate('RecordPage', context)}
          style={{ minWidth: '33.33vw', flex: 'none', margin: '0 auto', height: 65, padding: '0 8px', border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, color: themeVar('mainColor'), fontSize: fontSize(18), whiteSpace: 'nowrap', cursor: 'pointer' }}
        >
          <Glyph name="pen" size={20} />
          {translate('home.menu.card')}
        </button>
      </div>
      <div
        data-testid="home-menu-panel"
        data-open={opened ? 'true' : 'false'}
        aria-hidden={!opened}
        style={{ height: opened ? panelHeight : 0, overflow: 'hidden', transition: `height ${kPanelDurationMs}ms ease` }}
      >
        <Row>
          <MenuButton testId="menu-diary" label={translate('home.menu.diary')} glyph="diary" onTap={() => openThenRate('DiarysPage', context)} />
          <MenuButton testId="menu-todo" label={translate('home.menu.todo')} glyph="todo" onTap={() => openThenRate('TodosPage', context)} />
          <MenuButton testId="menu-search" label={translate('home.menu.search')} glyph="search" onTap={() => openThenRate('SearchPage', context)} />
          {bound.slice(0, 2).map((n, i) => (
            <HomeUserMenuItem key={i} notifier={n} />
          ))}
        </Row>
        {bound.length > 2 && (
          <Row start>
            {bound.slice(2).map((n, i) => (
              <span key={i + 2} style={{ marginLeft: i === 0 ? 15 : 10 }}>
                <HomeUserMenuItem notifier={n} />
              </span>
            ))}
          </Row>
        )}
      </div>
      <button
        type="button"
        data-testid="home-menu-bar"
        aria-expanded={opened}
        onClick={() => void tapBar()}
        style={{ width: '100%', height: 24, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, color: themeVar('secondaryTextColor'), fontSize: fontSize(12), cursor: 'pointer' }}
      >
        {moreClicked === false && <span>{hint}</span>}
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: opened ? 'rotate(180deg)' : undefined, transition: `transform ${kPanelDurationMs}ms` }}>
          <path fill="currentColor" d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />
        </svg>
        {moreClicked === false && <span style={{ opacity: 0 }}>{hint}</span>}
      </button>
    </div>
  );
}

export function HomeBottomMenu() {
  useMyTheme();
  const line = themeVar('dividerColor');
  const half = { flex: 1, height: 50, border: 0, background: 'transparent', color: themeVar('textColor'), fontSize: fontSize(16), cursor: 'pointer' } as const;
  return (
    <div data-testid="home-bottom-menu" style={{ background: themeVar('cardColor'), marginBottom: 5 }}>
      <button
        type="button"
        data-testid="home-all-activities"
        onClick={() => void open('AllActivitiesPage')}
        style={{ ...half, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: fontSize(18) }}
      >
        <Glyph name="grid" size={20} color={themeVar('mainColor')} />
        {translate('home.activity.allactivities')}
      </button>
      <div style={{ height: 1, background: line }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" data-testid="home-settings-link" onClick={() => void open('HomeSettingsPage', true)} style={half}>
          {translate('home.buttontitle.首页编辑')}
        </button>
        <span style={{ width: 1, height: 30, background: line }} />
        <button type="button" data-testid="home-user-types-link" onClick={() => void open('UserDefineTypeListPage', true)} style={half}>
          {translate('home.buttontitle.自定义项目')}
        </button>
      </div>
    </div>
  );
}
