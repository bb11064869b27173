// The trash menu and its eleven lists. A list loads once when it opens and again after each
// restore it completes; restoring is the only action.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '../../localizations/i18n';
import type { ActivityType } from '../../model/activity_type';
import type { BabyInfo } from '../../model/baby_info';
import type { EventRecord } from '../../model/event_record';
import { BabyInfoProvider } from '../../db/provider/shared/baby_info_provider';
import { UserDefinedTypeProvider } from '../../db/provider/shared/user_defined_type_provider';
import { TrashBabyProvider } from '../../db/trash/trash_baby_provider';
import { TrashEventProvider } from '../../db/trash/trash_event_provider';
import { AccountManager } from '../../util/account_manager';
import { AppNavigator } from '../../util/app_navigator';
import { WidgetFactory } from '../../util/widget_factory';
import { showToast } from '../../util/toast';
import { print } from '../../platform/print';
import { kNoPermissionMessage } from '../../model/db_operation_result';
import { BabySelectContentView, UserDefineTypeSelectContentView } from '../../widget/baby_select_content_view';
import { PageScaffold } from '../../widget/page_scaffold';
import { useTapGuard } from '../../widget/tap_guard';
import { VirtualList } from '../../widget/virtual_list';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import type { PageProps } from '../page_props';
import { TRASH_BABY_KIND, TRASH_EVENT_KIND, TRASH_MENU_ROWS, TRASH_RECORD_KINDS, type TrashField, type TrashListKind } from './trash_list_kinds';


export function TrashMenuPage(_props: PageProps) {
  return (
    <PageScaffold title={translate('others.trash.title')}>
      <div data-testid="trash-menu" style={{ background: themeVar('cardColor') }}>
        {TRASH_MENU_ROWS.map(([key, route]) => (
          <button
            key={route}
            type="button"
            data-testid={`trash-menu-${route}`}
            onClick={() => void AppNavigator.pushNamed(route).catch((e: unknown) => print(String(e)))}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 50,
              padding: '0 15px',
              border: 'none',
              borderBottom: `0.5px solid ${themeVar('dividerColor')}`,
              background: 'transparent',
              color: themeVar('textColor'),
              fontSize: fontSize(15),
              textAlign: 'left',
            }}
          >
            <span style={{ flex: 1 }}>{translate(key)}</span>
            <span aria-hidden="true" style={{ color: themeVar('secondaryTextColor') }}>
              ›
            </span>
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}

function RowText({ fields, shortBox }: { fields: TrashField[]; shortBox?: boolean }) {
  return (
    <div
      data-testid="trash-row-text"
      style={{ flex: 1, minWidth: 0, overflowY: 'auto', wordBreak: 'break-word', fontSize: fontSize(14), ...(shortBox ? { height: 40 } : { maxHeight: 120 }) }}
    >
      {fields.map((f, i) => (
        <span key={i}>
          {i > 0 ? <span style={{ color: themeVar('secondaryTextColor') }}> | </span> : null}
          {f.label ? <span style={{ color: themeVar('secondaryTextColor') }}>{f.label}</span> : null}
          <b style={{ color: themeVar('textColor') }}>{f.value}</b>
        </span>
      ))}
    </div>
  );
}

function TrashList<T>(props: {
  kind: TrashListKind<T>;
  /** The whole row text (the event list has no baby label). */
  rowFields(record: T): TrashField[];
  /** Resolves once the restore's questions are answered or dismissed. */
  onRestore(record: T, reload: () => void): Promise<void>;
}) {
  const { kind } = props;
  // one restore question at a time, whichever row is tapped
  const guard = useTapGuard();
  const [entries, setEntries] = useState<T[] | null>(null);
  const alive = useRef(true);
  const load = useCallback(() => {
    void kind
      .load()
      .then((list) => {
        if (alive.current) setEntries(list);
      })
      .catch((e: unknown) => print(`trash list: ${String(e)}`));
  }, [kind]);
  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);
  const list = entries ?? [];
  return (
    <PageScaffold title={kind.title()} fill>
      <div data-testid="trash-list" data-loaded={entries ? 'true' : 'false'} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {list.length === 0 ? (
          <div data-testid="trash-nodata" style={{ padding: 20, textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(15) }}>
            {translate('others.trash.nodata')}
          </div>
        ) : (
          <VirtualList
            testId="trash-rows"
            style={{ flex: 1, height: 'auto', minHeight: 0 }}
            count={list.length}
            itemKey={(i) => (list[i] as { id?: number | null }).id ?? `i${i}`}
            estimateSize={() => 64}
            renderItem={(i) => (
              <div
                data-testid="trash-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '10px 15px',
                  background: themeVar('cardColor'),
                  borderBottom: `0.5px solid ${themeVar('dividerColor')}`,
                }}
              >
                <RowText fields={props.rowFields(list[i])} shortBox={kind.shortBox} />
                <button
                  type="button"
                  data-testid="trash-restore"
                  onClick={guard(() => props.onRestore(list[i], load))}
                  style={{ flex: 'none', height: 30, padding: '0 12px', border: 'none', borderRadius: 4, background: '#333333', color: '#FFFFFF', fontSize: fontSize(13) }}
                >
                  {translate('others.trash.restore')}
                </button>
              </div>
            )}
          />
        )}
      </div>
    </PageScaffold>
  );
}

function withBabyName<T extends { name?: string | null }>(kind: TrashListKind<T>) {
  return (record: T): TrashField[] => [{ label: translate('others.trash.babyname'), value: record.name ?? '' }, ...kind.fields(record)];
}

/** One of the nine record lists, by its route name. */
export function trashRecordListPage(route: string) {
  const kind = TRASH_RECORD_KINDS[route] as TrashListKind<{ name?: string | null; babyHashid?: string | null }>;
  const rowFields = withBabyName(kind);
  return function TrashRecordListPage(_props: PageProps) {
    return (
      <TrashList
        kind={kind}
        rowFields={rowFields}
        onRestore={(record, reload) =>
          WidgetFactory.showRestoreDialog(null, record.babyHashid, record.name, async (baby) => {
            const result = await kind.restore!(baby, record);
            reload();
            return result;
          }).catch((e: unknown) => print(`restore: ${String(e)}`))
        }
      />
    );
  };
}

const babyRowFields = withBabyName(TRASH_BABY_KIND);

export function TrashBabyListPage(_props: PageProps) {
  return (
    <TrashList
      kind={TRASH_BABY_KIND}
      rowFields={babyRowFields}
      onRestore={(baby: BabyInfo, reload) =>
        WidgetFactory.showRestoreConfirmDialog(
          null,
          () => {
            void (async () => {
              if (!(await (await AccountManager.getInstance()).loginUserIsAdmin())) {
                showToast(kNoPermissionMessage);
                return;
              }
              const result = await TrashBabyProvider.restoreRecord(baby);
              WidgetFactory.showRestoreOutcome(result);
              if (result.succeed) reload();
            })().catch((e: unknown) => WidgetFactory.showRestoreOutcome(e));
          },
          baby,
        )
      }
    />
  );
}

/** Resolves to what the user picked in the list under `title`, or null when it was closed without a choice. */
async function pick<T>(title: string, list: (picked: (item: T) => void) => ReactNode): Promise<T | null> {
  let picked: T | null = null;
  await WidgetFactory.showContentView(null, title, list((item) => (picked = item)), { barrierDismissible: true }).closed;
  return picked;
}

/**
 * The restore of one event row: what it needs (a baby, an activity type, both or nothing) by its
 * type. Resolves once its last question is answered or dismissed.
 */
async function restoreEvent(entry: EventRecord, reload: () => void): Promise<void> {
  const restore = () => {
    void TrashEventProvider.restoreRecord(entry)
      .then((result) => {
        WidgetFactory.showRestoreOutcome(result);
        if (result.succeed) reload();
      })
      .catch((e: unknown) => WidgetFactory.showRestoreOutcome(e));
  };
  const confirmThenRestore = (before?: () => void) =>
    WidgetFactory.showRestoreConfirmDialog(null, () => {
      before?.();
      restore();
    });
  const pickBaby = () => pick<BabyInfo>(translate('others.trash.nobaby'), (picked) => <BabySelectContentView onSelected={picked} />);
  const pickType = () => pick<ActivityType>(translate('others.trash.notype'), (picked) => <UserDefineTypeSelectContentView onSelected={picked} />);

  const type = entry.eventType ?? '';
  if (type === 'userDefinedType' || type === 'diary' || type === 'todo') {
    await confirmThenRestore();
    return;
  }
  if (type !== 'userDefinedRecord') {
    await WidgetFactory.showRestoreDialog(null, entry.babyHashid, entry.name, async (baby) => {
      entry.name = baby.name;
      entry.babyHashid = baby.hashid;
      const result = await TrashEventProvider.restoreRecord(entry);
      if (result.succeed) reload();
      return result;
    });
    return;
  }
  const baby = await BabyInfoProvider.getBabyInfoWithHashid(entry.babyHashid);
  const activity = await UserDefinedTypeProvider.getType(entry.name);
  const pickedBaby = baby ?? (await pickBaby());
  if (!pickedBaby) return;
  const pickedType = activity ? null : await pickType();
  if (!activity && !pickedType) return;
  await confirmThenRestore(() => {
    if (pickedType) entry.name = pickedType.hashid;
    if (!baby) entry.babyHashid = pickedBaby.hashid;
  });
}

export function TrashEventListPage(_props: PageProps) {
  return (
    <TrashList
      kind={TRASH_EVENT_KIND}
      rowFields={TRASH_EVENT_KIND.fields}
      onRestore={(entry, reload) => restoreEvent(entry, reload).catch((e: unknown) => print(`restore: ${String(e)}`))}
    />
  );
}
