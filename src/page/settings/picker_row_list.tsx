// The row list of the item pickers: chosen rows carry a drag handle and a remove button, the
// others an add button; chosen rows are dragged into order among themselves (pointer, touch and
// keyboard through @dnd-kit/sortable). Every change goes through `pickerReducer`.
//
// Props: `rows`, `onChange(rows)`, `icon(row)` (an asset key, "" for a blank of the icon's size, or
// null for no icon space), `name(row)`, `testIdPrefix` (e.g. "home-setting").
import type { CSSProperties } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type Announcements, type DragEndEvent, type Modifier, type UniqueIdentifier } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { assetUrl } from '../../constant/assets';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { showToast } from '../../util/toast';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import type { PickerRow } from './home_settings_rows';
import { moveOfDrop, pickerReducer, type PickerAction } from './picker_reducer';

const kRowHeight = 50;

/** Rows move up and down only. */
const alongY: Modifier = ({ transform }) => ({ ...transform, x: 0 });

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
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = rows.map((_, i) => String(i));

  const dispatch = (action: PickerAction<R>) => {
    const next = pickerReducer(rows, action);
    if (next === rows) {
      if (action.type === 'deselect') showToast(translate('others.activityedit.m2'));
      return;
    }
    onChange([...next]);
  };

  // what a screen reader hears, from the translation tables and with the rows' names
  const rowName = (id: UniqueIdentifier) => {
    const row = rows[Number(id)];
    return row ? name(row) : '';
  };
  const say = (key: string, active: UniqueIdentifier, over?: UniqueIdentifier) => translate(key).replace('{name}', () => rowName(active)).replace('{over}', () => (over === undefined ? '' : rowName(over)));
  const announcements: Announcements = {
    onDragStart: ({ active }) => say('common.a11y.dragstart', active.id),
    // over its own place (as at the pick-up) there is nothing new to say
    onDragOver: ({ active, over }) => (over ? (over.id === active.id ? undefined : say('common.a11y.dragover', active.id, over.id)) : say('common.a11y.dragoutside', active.id)),
    onDragEnd: ({ active, over }) => (over ? say('common.a11y.dragend', active.id, over.id) : say('common.a11y.dragendoutside', active.id)),
    onDragCancel: ({ active }) => say('common.a11y.dragcancel', active.id),
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const move = moveOfDrop(Number(active.id), Number(over.id));
    print(`${move.from} --- ${move.to}`);
    dispatch(move);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[alongY]}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions: { draggable: translate('common.a11y.draghelp') } }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {rows.map((row, i) => (
          <SortableRow
            key={ids[i]}
            id={ids[i]}
            row={row}
            iconFile={icon(row)}
            title={name(row)}
            dataName={dataName(row)}
            testIdPrefix={testIdPrefix}
            onAdd={() => dispatch({ type: 'select', index: i })}
            onRemove={() => dispatch({ type: 'deselect', index: i })}
          />
        ))}
      </SortableContext>
    </DndContext>
  );
}

interface RowProps {
  id: string;
  row: PickerRow;
  iconFile: string | null;
  title: string;
  dataName: string;
  testIdPrefix: string;
  onAdd(): void;
  onRemove(): void;
}

function SortableRow({ id, row, iconFile, title, dataName, testIdPrefix, onAdd, onRemove }: RowProps) {
  // unchosen rows neither move nor take a drop's place
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id, disabled: !row.selected, attributes: { roleDescription: translate('common.a11y.sortable') } });
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    height: kRowHeight,
    background: themeVar('cardColor'),
    borderBottom: `0.5px solid ${themeVar('dividerColor')}`,
    transform: CSS.Translate.toString(transform),
    transition,
    position: 'relative',
    zIndex: isDragging ? 1 : 0,
    boxShadow: isDragging ? '0 2px 8px rgba(0,0,0,0.2)' : undefined,
  };
  return (
    <div ref={setNodeRef} data-testid={`${testIdPrefix}-row`} data-selected={row.selected} data-name={dataName} style={style}>
      {iconFile != null && (
        <span style={{ marginLeft: 20, width: 25, height: 25, flex: 'none' }}>{iconFile.length >= 2 ? <img src={assetUrl(iconFile)} alt="" width={25} height={25} /> : null}</span>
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
        {title}
      </span>
      {row.selected ? (
        <>
          <button
            type="button"
            ref={setActivatorNodeRef}
            data-testid={`${testIdPrefix}-drag`}
            {...attributes}
            {...listeners}
            aria-label={`${translate('others.activityedit.drag')} ${title}`}
            style={{ marginRight: 15, border: 'none', background: 'transparent', color: '#666666', fontSize: 20, cursor: 'grab', touchAction: 'none', userSelect: 'none' }}
          >
            ≡
          </button>
          <button type="button" data-testid={`${testIdPrefix}-remove`} aria-label={`${translate('others.activityedit.remove')} ${title}`} onClick={onRemove} style={circle('#FF3B30')}>
            −
          </button>
        </>
      ) : (
        <button type="button" data-testid={`${testIdPrefix}-add`} aria-label={`${translate('others.activityedit.add')} ${title}`} onClick={onAdd} style={circle('#34C759')}>
          +
        </button>
      )}
    </div>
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
