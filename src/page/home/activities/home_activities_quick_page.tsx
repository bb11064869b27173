// A grid with a cell for every activity kind: open its records, or add one at once.
import { kNotificationUserDefinedTypeChanged } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '#/localizations/i18n';
import { assetUrl } from '#/constant/assets';
import type { ActivityType } from '#/model/activity_type';
import { HOME_TILE_KINDS, type HomeTileKind } from '#/db/provider/shared/home_queries';
import { print } from '#/platform/print';
import { AnalyticsMe } from '#/util/analytics_me';
import { AppNavigator, type ViewContext } from '#/util/app_navigator';
import { EventAddUtil } from '#/widget/event_add_util';
import { HomeSettingManager } from '#/util/home_setting_manager';
import { Utils } from '#/util/utils';
import { PageScaffold } from '#/widget/page_scaffold';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';
import { TILE_SPECS } from './home_activity_tiles';
import { startOrEndSleep } from './home_sleep_actions';
import { useViewContext } from './home_view_context';
import { quickColumns } from './widgets/home_timer_texts';
import { useNotifications } from '#/widget/use_notifications';

/** The analytics word of each kind's add event. */
const EVENT_WORDS: Record<HomeTileKind, string> = {
  breast: 'breast',
  formula: 'formula',
  sleep: 'sleep',
  pee: 'pee',
  poo: 'poo',
  diaper: 'diaper',
  pump: 'pump',
  temperature: 'temperature',
  height: 'height',
  weight: 'weight',
  head: 'headcircumference',
  food: 'food',
  water: 'water',
  nutrition: 'nutrition',
  medicine: 'medicine',
  vaccination: 'vaccination',
  note: 'remark',
};

interface Cell {
  name: string;
  icon: string;
  list(): void;
  add(context: ViewContext): void;
}

function open(route: string, args?: unknown): void {
  AppNavigator.pushNamed(route, args).catch((e: unknown) => print(`open ${route}: ${String(e)}`));
}

/** The cell of an entry: a user-defined type, one of the built-in kinds by name, else none. */
function quickCellFor(type: ActivityType): Cell | null {
  if (type.type === 1) {
    return {
      name: type.typeName ?? '',
      icon: type.getIconFile(),
      list: () => open('UserDefineRecordListPage', type),
      add: (c) => {
        void EventAddUtil.showUserDefineRecordAddView(c, type);
        void AnalyticsMe.logEvent('kl_event_home_quick_add_userdefine');
      },
    };
  }
  const name = type.typeName;
  if (name == null || !Object.hasOwn(HOME_TILE_KINDS, name)) return null;
  const kind = HOME_TILE_KINDS[name as keyof typeof HOME_TILE_KINDS];
  const spec = TILE_SPECS[kind];
  const event = `kl_event_home_quick_add_${EVENT_WORDS[kind]}`;
  return {
    name: translate(spec.titleKey),
    icon: spec.icon,
    list: () => open(spec.listPage),
    add: (c) => {
      if (kind === 'sleep') {
        // Logged first: the sleep dialog is chosen by the running sleep.
        void AnalyticsMe.logEvent(event);
        void startOrEndSleep(c);
        return;
      }
      void spec.add(c);
      void AnalyticsMe.logEvent(event);
    },
  };
}

function useWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function HomeActivitiesQuickPage() {
  useMyTheme();
  const context = useViewContext();
  const [list, setList] = useState<ActivityType[] | null>(null);
  const shown = useRef(true);
  const width = useWidth();

  const fetch = useCallback(async () => {
    const full = await HomeSettingManager.getFullSettings();
    if (shown.current) setList(full);
  }, []);
  useNotifications([kNotificationUserDefinedTypeChanged], () => void fetch());
  useEffect(() => {
    shown.current = true;
    void fetch();
    return () => {
      shown.current = false;
    };
  }, [fetch]);

  if (!list) return <div style={{ minHeight: '100%', background: themeVar('pageBackgroundColor') }} />;
  const half = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;
  return (
    <PageScaffold title="">
      <div
        data-testid="quick-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${quickColumns(width)}, 1fr)`,
          gap: 5,
          padding: '5px 5px calc(5px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {list.map((type, i) => {
          const cell = quickCellFor(type);
          return (
            <div
              key={type.type === 1 ? `u-${type.hashid ?? i}` : `b-${type.typeName ?? i}`}
              data-testid="quick-cell"
              data-name={cell?.name ?? ''}
              style={{ aspectRatio: '1 / 1', display: 'flex', flexDirection: 'column', background: themeVar('cardColor'), borderRadius: 4 }}
            >
              {cell ? (
                <>
                  <div role="button" data-testid="quick-list" style={half} onClick={() => void Utils.guaranteeToCreatRecord(context, cell.list)}>
                    {cell.icon ? <img src={assetUrl(cell.icon)} alt="" width={36} height={36} /> : <span style={{ width: 36, height: 36 }} />}
                    <span style={{ marginTop: 4, fontSize: fontSize(13), color: themeVar('textColor') }}>{cell.name}</span>
                  </div>
                  <div style={{ height: 0.5, background: themeVar('dividerColor') }} />
                  <div role="button" data-testid="quick-add" style={half} onClick={() => void Utils.guaranteeToCreatRecord(context, () => cell.add(context))}>
                    <span style={{ fontSize: fontSize(13), color: themeVar('mainColor') }}>+ {translate('others.activityedit.add')}</span>
                  </div>
                </>
              ) : null}
            </div>
          );
        })}
      </div>
    </PageScaffold>
  );
}
