// The home-tile editor: choose the kinds the home tab shows and drag the chosen ones into order.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { translate } from '../../localizations/i18n';
import { assetUrl } from '../../constant/assets';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { HomeSettingManager } from '../../util/home_setting_manager';
import { NotificationCenter } from '../../util/notification_center';
import { showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { PageScaffold } from '../../widget/page_scaffold';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { addRow, buildRows, chosenTypes, removeRow, reorderRows, type HomeSettingRow } from './home_settings_rows';

const kRowHeight = 50;

export function HomeSettingsPage() {
  useMyTheme();
  const [rows, setRows] = useState<HomeSettingRow[]>([]);
  const [drag, setDrag] = useState<{ index: number; startY: number; dy: number } | null>(null);
  const shown = useRef(true);
  const seq = useRef(0);

  useEffect(() => {
    shown.current = true;
    const owner = {};
    const fetchUserSettings = async () => {
      const mine = ++seq.current;
      setRows([]);
      const chosen = await HomeSettingManager.getSelectedSettings();
      const full = await HomeSettingManager.getFullSettings();
      if (shown.current && mine === seq.current) setRows(buildRows(chosen, full));
    };
    NotificationCenter.addObserver('kNotificationUserDefinedTypeChanged', owner, () => void fetchUserSettings());
    void fetchUserSettings();
    return () => {
      shown.current = false;
      NotificationCenter._removeObserverForAll(owner);
    };
  }, []);

  const save = async () => {
    await HomeSettingManager.saveSelectedSettings(chosenTypes(rows));
    AppNavigator.pop();
  };

  const remove = (i: number) => {
    const next = removeRow(rows, i);
    if (!next) showToast(translate('others.activityedit.m2'));
    else setRows(next);
  };

  const onDragStart = (i: number, e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ index: i, startY: e.clientY, dy: 0 });
  };
  const onDragMove = (e: PointerEvent) => {
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const onDragEnd = () => {
    if (!drag) return;
    const steps = Math.round(drag.dy / kRowHeight);
    const target = Math.max(0, Math.min(rows.length - 1, drag.index + steps));
    // The new position counts in the list before the move, as a reorderable list reports it.
    const to = target > drag.index ? target + 1 : target;
    print(`${drag.index} --- ${to}`);
    setRows(reorderRows(rows, drag.index, to));
    setDrag(null);
  };

  const openTypes = () =>
    AppNavigator.pushNamed('UserDefineTypeListPage').catch((e: unknown) => print(`open UserDefineTypeListPage: ${String(e)}`));

  return (
    <PageScaffold
      title={translate('others.activityedit.title')}
      actions={
        <button
          type="button"
          data-testid="home-settings-save"
          onClick={() => void save()}
          style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: fontSize(15), marginRight: 15, cursor: 'pointer' }}
        >
          {translate('others.activityedit.save')}
        </button>
      }
    >
      <div style={{ background: themeVar('pageBackgroundColor'), paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 30px)' }}>
        <div style={{ padding: 10, color: themeVar('secondaryTextColor'), fontSize: fontSize(14) }}>{translate('others.activityedit.m1')}</div>
        <div
          role="link"
          onClick={() => void openTypes()}
          style={{ textAlign: 'center', marginRight: 10, paddingBottom: 10, color: '#2F80ED', fontSize: fontSize(15), cursor: 'pointer' }}
        >
          {translate('others.activityedit.userdefinemanager')}
        </div>
        {rows.map((row, i) => {
          const iconFile = row.activityType.getIconFile();
          const dragging = drag?.index === i;
          return (
            <div
              key={String(i)}
              data-testid="home-setting-row"
              data-selected={row.selected}
              data-name={row.activityType.typeName ?? ''}
              style={{
                display: 'flex',
                alignItems: 'center',
                height: kRowHeight,
                background: themeVar('cardColor'),
                borderBottom: `0.5px solid ${themeVar('dividerColor')}`,
                transform: dragging ? `translateY(${drag.dy}px)` : undefined,
                position: 'relative',
                zIndex: dragging ? 1 : 0,
                boxShadow: dragging ? '0 2px 8px rgba(0,0,0,0.2)' : undefined,
              }}
            >
              <span style={{ marginLeft: 20, width: 25, height: 25, flex: 'none' }}>
                {iconFile ? <img src={assetUrl(iconFile)} alt="" width={25} height={25} /> : null}
              </span>
              <span
                style={{
                  flex: 1,
                  marginLeft: 15,
                  fontSize: fontSize(16),
                  color: row.selected ? themeVar('textColor') : themeVar('secondaryTextColor'),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {Utils.getActivityShowNameWithActivityType(null, row.activityType)}
              </span>
              {row.selected ? (
                <>
                  <span
                    data-testid="home-setting-drag"
                    aria-label="reorder"
                    onPointerDown={(e) => onDragStart(i, e)}
                    onPointerMove={onDragMove}
                    onPointerUp={onDragEnd}
                    onPointerCancel={() => setDrag(null)}
                    style={{ marginRight: 15, color: '#666666', fontSize: 20, cursor: 'grab', touchAction: 'none', userSelect: 'none' }}
                  >
                    ≡
                  </span>
                  <button type="button" data-testid="home-setting-remove" aria-label="remove" onClick={() => remove(i)} style={circle('#FF3B30')}>
                    −
                  </button>
                </>
              ) : (
                <button type="button" data-testid="home-setting-add" aria-label="add" onClick={() => setRows(addRow(rows, i))} style={circle('#34C759')}>
                  +
                </button>
              )}
            </div>
          );
        })}
      </div>
    </PageScaffold>
  );
}

function circle(color: string) {
  return {
    width: 22,
    height: 22,
    marginRight: 15,
    borderRadius: 11,
    border: 'none',
    padding: 0,
    background: color,
    color: '#FFFFFF',
    fontSize: 16,
    lineHeight: '22px',
    cursor: 'pointer',
  } as const;
}
