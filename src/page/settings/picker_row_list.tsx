// The row list of the item pickers: chosen rows carry a drag handle and a remove button, the
// others an add button; chosen rows are dragged into order among themselves.
//
// Props: `rows`, `onChange(rows)`, `icon(row)` (an asset key, "" for a blank of the icon's size, or
// null for no icon space), `name(row)`, `testIdPrefix` (e.g. "home-setting").
import { useState, type PointerEvent } from 'react';
import { assetUrl } from '../../constant/assets';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { showToast } from '../../util/toast';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { addRow, removeRow, reorderRows, type PickerRow } from './home_settings_rows';

const kRowHeight = 50;

interface Props<R extends PickerRow> {
  rows: readonly R[];
  onChange(rows: R[]): void;
  icon(row: R): string | null;
  name(row: R): string;
  /** The stored text of the row, for tests. */
  dataName(row: R): string;
  testIdPrefix: string;
}

export function PickerRowList<R extends PickerRow>({ rows, onChange, icon, name, dataName, testIdPrefix }: Props<R>) {
  const [drag, setDrag] = useState<{ index: number; startY: number; dy: number } | null>(null);

  const remove = (i: number) => {
    const next = removeRow(rows, i);
    if (!next) showToast(translate('others.activityedit.m2'));
    else onChange(next);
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
    onChange(reorderRows(rows, drag.index, to));
    setDrag(null);
  };

  return (
    <>
      {rows.map((row, i) => {
        const iconFile = icon(row);
        const dragging = drag?.index === i;
        return (
          <div
            key={String(i)}
            data-testid={`${testIdPrefix}-row`}
            data-selected={row.selected}
            data-name={dataName(row)}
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
            {iconFile != null && (
              <span style={{ marginLeft: 20, width: 25, height: 25, flex: 'none' }}>
                {iconFile ? <img src={assetUrl(iconFile)} alt="" width={25} height={25} /> : null}
              </span>
            )}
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
              {name(row)}
            </span>
            {row.selected ? (
              <>
                <span
                  data-testid={`${testIdPrefix}-drag`}
                  aria-label="reorder"
                  onPointerDown={(e) => onDragStart(i, e)}
                  onPointerMove={onDragMove}
                  onPointerUp={onDragEnd}
                  onPointerCancel={() => setDrag(null)}
                  style={{ marginRight: 15, color: '#666666', fontSize: 20, cursor: 'grab', touchAction: 'none', userSelect: 'none' }}
                >
                  ≡
                </span>
                <button type="button" data-testid={`${testIdPrefix}-remove`} aria-label="remove" onClick={() => remove(i)} style={circle('#FF3B30')}>
                  −
                </button>
              </>
            ) : (
              <button type="button" data-testid={`${testIdPrefix}-add`} aria-label="add" onClick={() => onChange(addRow(rows, i))} style={circle('#34C759')}>
                +
              </button>
            )}
          </div>
        );
      })}
    </>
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
