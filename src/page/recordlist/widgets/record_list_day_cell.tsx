// One day of a day-grouped record list: a date header and one fixed-height row per record of the
// kind, newest first. It reads its day itself (when built, after an edit from one of its rows, on
// its kind's change event and on a cloud import); until its records arrive, or when the day has
// none left, it is a blank box of the height last remembered for the day.
import { kNotificationCloudRecordImport } from '#/model/app_events';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '#/localizations/i18n';
import type { RichPiece } from '#/localizations/rich_pieces';
import { print } from '#/platform/print';
import { BabyManager } from '#/util/baby_manager';
import { showToast } from '#/util/toast';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { useMyTheme } from '#/widget/my_theme_context';
import { useNotifications } from '#/widget/use_notifications';
import { drawInFrame } from '#/widget/frame_draws';
import { distanceFromView, useItemIndex, useListMotion, whenStill } from '#/widget/virtual_list';
import { getShowDate } from '../../home/recently/day_card';
import { useViewContext } from '../../home/activities/home_view_context';
import type { DayCellSpec } from '../record_list_kinds';
import { useSerialLatest } from '../serial_latest';
import { cacheHeight, dayCellRowHeight, estimateHeight, getCacheHeight, kDayCellHeaderHeight } from './day_cell_height';
import './record_list_day_cell.css';

const kCloudRecordImport = kNotificationCloudRecordImport;

/** How long the list must stand still before a cell made while it moved reads its day. */
const kFirstLoadDelayMs = 60;
/** A list that moved this recently is moving. */
const kMovingMs = 150;

/** One or two lines of a row's column: one is centred, two meet at the middle of the row. */
function Lines({ top, bottom, className, testId }: { top: ReactNode; bottom: ReactNode | null; className: string; testId?: string }) {
  return (
    <div data-testid={testId} className={`day-cell-lines ${className}${bottom == null ? '' : ' two'}`}>
      {top}
      {bottom}
    </div>
  );
}

/** One record's row; drawn again only when its record or the theme changes. */
const DayCellRow = memo(function DayCellRow<R>({ spec, record, onEdit }: { spec: DayCellSpec<R>; record: R; onEdit(record: R): void }) {
  useMyTheme();
  const [start, end] = spec.times(record);
  const note = spec.note(record);
  const noteView = note ? <span className="day-cell-line note">{note}</span> : null;
  const described = spec.description ? spec.description(record) : '';
  let descriptionView = null;
  if (typeof described === 'string') {
    if (described.length > 0) descriptionView = <span className="day-cell-line">{described}</span>;
  } else if (described.length > 0) {
    descriptionView = (
      <span className="day-cell-line rich">
        <RichPiecesView pieces={described as readonly RichPiece[]} fontSize={15} />
      </span>
    );
  }
  return (
    <div role="button" data-testid="day-cell-row" className="day-cell-row" onClick={() => onEdit(record)} style={{ height: dayCellRowHeight(spec.kind, record as never) }}>
      <Lines className="day-cell-time" top={<span className="day-cell-line">{start}</span>} bottom={end != null ? <span className="day-cell-line">{end}</span> : null} />
      <Lines className="day-cell-text" testId="day-cell-text" top={descriptionView ?? noteView} bottom={descriptionView ? noteView : null} />
    </div>
  );
}) as <R>(props: { spec: DayCellSpec<R>; record: R; onEdit(record: R): void }) => ReactNode;

/**
 * A cell made while its list moves reads its day only once the list has stood still a moment, so
 * cells that fly past never read. Drawn again only when its props, its records or the theme change
 * (not on every move of the list).
 */
export const RecordListDayCell = memo(function RecordListDayCell<R>({ spec, day }: { spec: DayCellSpec<R>; day: string }) {
  useMyTheme();
  const context = useViewContext();
  const motion = useListMotion();
  const sinceMoved = useCallback(() => (motion ? motion.sinceMoved() : Infinity), [motion]);
  const index = useItemIndex();
  const [records, setRecords] = useState<R[] | null>(null);
  // the read a stop of the list made (its records wait for a frame), and the call that drops that wait
  const readOnStop = useRef(false);
  const waitingDraw = useRef<(() => void) | null>(null);
  const dropWaitingDraw = useCallback(() => {
    waitingDraw.current?.();
    waitingDraw.current = null;
  }, []);
  const runner = useSerialLatest<string, R[]>(
    async (d) => {
      const list = await spec.dayQuery(await BabyManager._getInstance().getCurrentBabyInfo(), d);
      // written even when the cell has left the screen meanwhile
      cacheHeight(spec.kind, d, list as never);
      return list;
    },
    (list) => {
      dropWaitingDraw();
      // the cells a stop of the list (or its move) loads are drawn one a frame, those on screen
      // first, so that no frame lays out several; at rest, at once
      if (readOnStop.current || sinceMoved() < kMovingMs) {
        readOnStop.current = false;
        waitingDraw.current = drawInFrame(
          () => {
            waitingDraw.current = null;
            setRecords(list);
          },
          () => distanceFromView(motion, index, estimateHeight(spec.kind, day)),
        );
      } else {
        setRecords(list);
      }
    },
    (e) => {
      print(`day cell ${spec.kind} ${day}: ${String(e)}`);
      showToast(translate('others.recordlist.loadfailed'));
    },
  );
  useEffect(() => {
    // made while the list moves: read once it has stood still for a moment
    if (sinceMoved() < kMovingMs) {
      const cancel = whenStill(motion, kFirstLoadDelayMs, () => {
        readOnStop.current = true;
        runner.request(day);
      });
      return () => {
        cancel();
        dropWaitingDraw();
      };
    }
    runner.request(day);
    return dropWaitingDraw;
  }, [runner, day, sinceMoved, motion, dropWaitingDraw]);
  useNotifications([spec.changedEvent, kCloudRecordImport], () => runner.request(day));

  const editRecord = useCallback(
    (record: R) => void spec.edit(context, record, () => runner.request(day)).catch((e: unknown) => print(`edit: ${String(e)}`)),
    [spec, context, runner, day],
  );

  if (!records || records.length === 0) {
    return <div data-testid="day-cell" data-day={day} data-state={records ? 'empty' : 'waiting'} style={{ height: records ? getCacheHeight(spec.kind, day) : estimateHeight(spec.kind, day) }} />;
  }
  return (
    <div data-testid="day-cell" data-day={day} data-state="listed">
      <div className="day-cell-header" style={{ height: kDayCellHeaderHeight }}>
        <span data-testid="day-cell-date">{getShowDate(day)}</span>
      </div>
      <div className="day-cell-rows">
        {records.map((record, i) => (
          <DayCellRow key={(record as { id?: number | null }).id ?? i} spec={spec} record={record} onEdit={editRecord} />
        ))}
      </div>
    </div>
  );
}) as <R>(props: { spec: DayCellSpec<R>; day: string }) => ReactNode;
