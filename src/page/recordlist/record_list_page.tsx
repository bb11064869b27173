// The record list pages, drawn from the kinds table: the range chips on top and, below, either one
// row per record of the range, newest first (flat lists), or one day cell per day of the range that
// holds a record, newest day first (day-grouped lists). Both lists are virtual: only the rows near
// the screen are built.
import type { AppEventName } from '../../model/app_events';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { SpinLoading } from 'antd-mobile';
import { translate } from '../../localizations/i18n';
import { ActivityType } from '../../model/activity_type';
import { kNotificationBabySelectedChanged } from '../../db/provider/shared/record_store';
import { print } from '../../platform/print';
import { BabyManager } from '../../util/baby_manager';
import { showToast } from '../../util/toast';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { useNotifications } from '../../widget/use_notifications';
import { VirtualList } from '../../widget/virtual_list';
import { useViewContext } from '../home/activities/home_view_context';
import { kRecentlyReloadEvents } from '../home/recently/recently_reload';
import { usePageEntry, type PageProps } from '../page_props';
import { UserDefinedTypeProvider } from '../../db/provider/shared/user_defined_type_provider';
import { RecordDateSelectionWidget } from './record_date_selection_widget';
import { firstScreenWindow, setToday, type RecordDateRange } from './record_date_range';
import { FLAT_LIST_KINDS, GROUPED_LIST_KINDS, type FlatListKind, type GroupedListKind } from './record_list_kinds';
import { useSerialLatest } from './serial_latest';
import { RecordListRow } from './widgets/record_list_row';
import { RecordListDayCell } from './widgets/record_list_day_cell';
import { estimateHeight } from './widgets/day_cell_height';

type ListState = 'loading' | 'empty' | 'listed' | 'failed';

function loadFailed(what: string, e: unknown): void {
  print(`${what}: ${String(e)}`);
  showToast(translate('others.recordlist.loadfailed'));
}

/**
 * Runs `load` for every range; a range without both ends lists nothing and reads nothing. A range
 * of years first reads its newest month, and shows it when it fills `firstScreen` items, so the
 * first screen does not wait for the whole history.
 */
function useRangeLoad<T>(what: string, firstScreen: number, load: (range: { start: Date; end: Date }) => Promise<T[]>) {
  const [items, setItems] = useState<T[] | null>(null);
  const [failed, setFailed] = useState(false);
  // how many reads have come back (shown on the page for tests and the bench)
  const [loads, setLoads] = useState(0);
  // the range picked last (today until the user picks one)
  const range = useRef<RecordDateRange>(setToday());
  const runner = useSerialLatest<{ start: Date; end: Date }, T[]>(
    async (r, partial, stale) => {
      const window = firstScreenWindow(r);
      if (window) {
        const first = await load(window);
        if (first.length >= firstScreen) {
          partial(first);
          // the reads of what the first screen shows go before the rest of the history
          await afterPaint();
          // another range was picked meanwhile: it goes first
          if (stale()) return first;
        }
      }
      return load(r);
    },
    (list) => {
      setFailed(false);
      setItems(list);
      setLoads((n) => n + 1);
    },
    (e) => {
      setFailed(true);
      loadFailed(what, e);
    },
  );
  const fetch = useCallback(
    (r: RecordDateRange = range.current) => {
      if (!r.start || !r.end) {
        runner.cancel();
        setFailed(false);
        setItems([]);
        return;
      }
      runner.request({ start: r.start, end: r.end });
    },
    [runner],
  );
  const choose = (start: Date | null, end: Date | null) => {
    range.current = { start, end };
    fetch();
  };
  return { items, setItems, failed, loads, fetch, choose };
}

/** Resolves once the next frame has been drawn and its effects have run. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function stateOf(items: unknown[] | null, failed: boolean): ListState {
  if (items && items.length > 0) return 'listed';
  if (failed) return 'failed';
  return items ? 'empty' : 'loading';
}

function FlatRecordListPage({ kind, type }: { kind: FlatListKind<unknown>; type: ActivityType | null }) {
  useMyTheme();
  const context = useViewContext();
  const { items, failed, loads, fetch, choose } = useRangeLoad(kind.route, 16, async ({ start, end }) =>
    kind.query(await BabyManager._getInstance().getCurrentBabyInfo(), start, end, type),
  );
  useEffect(() => fetch(), [fetch]);

  const state = stateOf(items, failed);
  const records = items ?? [];
  return (
    <PageScaffold title={kind.title(type)} fill>
      <div data-testid={kind.route} data-state={state} data-loads={loads} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
        <RecordDateSelectionWidget onChanged={choose} />
        {state === 'listed' ? (
          <VirtualList
            testId="record-list"
            style={{ flex: 1, height: 'auto', minHeight: 0 }}
            count={records.length}
            itemKey={(i) => (records[i] as { id?: number | null }).id ?? `i${i}`}
            estimateSize={() => 50}
            renderItem={(i) => {
              const record = records[i];
              return (
                <RecordListRow
                  leftText={kind.leftText(record)}
                  description={kind.description(record)}
                  onTap={() => void kind.edit(context, record, () => fetch(), type).catch((e: unknown) => print(`edit: ${String(e)}`))}
                />
              );
            }}
          />
        ) : state === 'failed' ? null : (
          <div data-testid="record-list-nodata" style={{ padding: '30px 0', textAlign: 'center', color: themeVar('hintTextColor'), fontSize: fontSize(14) }}>
            {translate('others.recordlist.nodata')}
          </div>
        )}
      </div>
    </PageScaffold>
  );
}

/** Events after which a day-grouped list reads its days again. */
const kDayListEvents: readonly AppEventName[] = [...kRecentlyReloadEvents, kNotificationBabySelectedChanged];

function DayGroupedListPage({ kind }: { kind: GroupedListKind<unknown> }) {
  useMyTheme();
  const { items: days, setItems: setDays, failed, loads, fetch, choose } = useRangeLoad(kind.route, 8, async ({ start, end }) =>
    kind.days(await BabyManager._getInstance().getCurrentBabyInfo(), start, end),
  );
  useEffect(() => fetch(), [fetch]);
  useNotifications(kDayListEvents, (name) => {
    // another baby: its days are not those on screen
    if (name === kNotificationBabySelectedChanged) setDays(null);
    fetch();
  });

  const state = stateOf(days, failed);
  const list = useMemo(() => days ?? [], [days]);
  // new functions only with new days: the list recounts every cell's place when they change
  const itemKey = useCallback((i: number) => list[i], [list]);
  const estimateSize = useCallback((i: number) => estimateHeight(kind.cell.kind, list[i]), [list, kind]);
  const renderItem = useCallback((i: number) => <RecordListDayCell spec={kind.cell} day={list[i]} />, [list, kind]);
  let body;
  if (state === 'listed') {
    body = (
      <VirtualList
        testId="day-list"
        background={themeVar('pageBackgroundColor')}
        style={{ flex: 1, height: 'auto', minHeight: 0 }}
        count={list.length}
        itemKey={itemKey}
        estimateSize={estimateSize}
        endSpace={30}
        // a cell is most of a screen high: two beyond each end are the cells a stop loads past the screen
        overscan={2}
        renderItem={renderItem}
      />
    );
  } else if (state === 'empty') {
    body = (
      <div data-testid="record-list-nodata" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: fontSize(16), color: themeVar('hintTextColor') }}>
          {translate('others.recordlist.nodata')}
        </div>
        <div style={{ height: 60 }} />
      </div>
    );
  } else if (state === 'loading') {
    body = (
      <div data-testid="record-list-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading color="primary" style={{ '--size': '24px' }} />
      </div>
    );
  } else {
    body = null;
  }
  const title = translate(kind.titleKey) + translate('others.recordlist.space') + translate('others.recordlist.list');
  return (
    <PageScaffold title={title} fill>
      <div data-testid={kind.route} data-state={state} data-loads={loads} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
        <RecordDateSelectionWidget onChanged={choose} />
        {body}
      </div>
    </PageScaffold>
  );
}

const pages = new Map<string, ComponentType<PageProps>>();

const typeKey = (pageId: string) => `record-list-type/${pageId}`;

/** A list of one activity type: the type given on opening, else the one this page showed before a reload. */
function TypedRecordListPage({ kind, args }: { kind: FlatListKind<unknown>; args: unknown }) {
  const entry = usePageEntry();
  const given = args instanceof ActivityType ? args : null;
  const [type, setType] = useState<ActivityType | null | undefined>(given ?? undefined);
  useEffect(() => {
    if (!entry) {
      if (!given) setType(null);
      return;
    }
    if (given) {
      if (given.hashid) sessionStorage.setItem(typeKey(entry.id), given.hashid);
      return;
    }
    let alive = true;
    const hashid = sessionStorage.getItem(typeKey(entry.id));
    void (hashid ? UserDefinedTypeProvider.getType(hashid) : Promise.resolve(null))
      .catch((e: unknown) => {
        print(`list type: ${String(e)}`);
        return null;
      })
      .then((t) => alive && setType(t));
    return () => {
      alive = false;
    };
  }, [entry, given]);
  return type === undefined ? null : <FlatRecordListPage kind={kind} type={type} />;
}

/** The page of a record list route, made once per route. */
export function recordListPage(route: string): ComponentType<PageProps> {
  let page = pages.get(route);
  if (page) return page;
  const flatKind = FLAT_LIST_KINDS.find((k) => k.route === route);
  const groupedKind = GROUPED_LIST_KINDS.find((k) => k.route === route);
  if (flatKind) {
    // the user-defined list is opened with its type, which it finds again after a reload
    page = flatKind.route === 'UserDefineRecordListPage' ? ({ args }) => <TypedRecordListPage kind={flatKind} args={args} /> : () => <FlatRecordListPage kind={flatKind} type={null} />;
  } else if (groupedKind) {
    page = () => <DayGroupedListPage kind={groupedKind} />;
  } else {
    throw new Error(`no record list named ${route}`);
  }
  page.displayName = route;
  pages.set(route, page);
  return page;
}
