// The record page's header: back, the date picker, the year, the today pill and the timeline
// button, above the endless day strip. Every selection ends in one call of `onDateChanged`.
import { useLayoutEffect, useRef, useState } from 'react';
import { format, startOfDay } from 'date-fns';
import { Button, Calendar, Popup } from 'antd-mobile';
import { translate } from '../../localizations/i18n';
import { AppNavigator } from '../../util/app_navigator';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { useBackDismiss } from '../../widget/back_dismiss';
import { datePickerBounds } from './record_page_model';
import { ScrollableCalendar, ScrollableCalendarController } from './scrollable_calendar';

export interface CalendarViewProps {
  onDateChanged(date: Date): void;
  /** The day shown first. */
  date: Date;
}

export function CalendarView({ onDateChanged, date }: CalendarViewProps) {
  const [selectedDate, setSelectedDate] = useState(date);
  const [calendarController] = useState(() => new ScrollableCalendarController());
  const [width, setWidth] = useState<number | null>(null);
  const [picking, setPicking] = useState(false);
  const stripBand = useRef<HTMLDivElement | null>(null);

  // The strip's arithmetic needs its width before it is first built.
  useLayoutEffect(() => {
    const el = stripBand.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const selectDateString = format(selectedDate, 'yyyy');
  const showDatePicker = () => setPicking(true);
  const onSelected = (d: Date) => {
    setSelectedDate(d);
    onDateChanged(d);
  };
  const white = '#FFFFFF';
  return (
    <div data-testid="calendar-view">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          background: themeVar('barColor'),
          color: white,
        }}
      >
        <button type="button" aria-label={translate('dialog.button.back')} onClick={() => AppNavigator.pop()} style={{ width: 40, height: 40, border: 0, background: 'transparent', color: white, fontSize: 22, cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ width: 35 }} />
        <span style={{ flex: 1 }} />
        <button type="button" data-testid="calendar-picker-button" aria-label={translate('common.a11y.calendar')} onClick={showDatePicker} style={iconButton}>
          <CalendarIcon />
          <span style={{ position: 'absolute', left: 0, right: 0, top: '50%', marginTop: 3 - 6, textAlign: 'center', fontSize: fontSize(11), color: white }}>{new Date().getDate()}</span>
        </button>
        <button type="button" data-testid="calendar-year" onClick={showDatePicker} style={{ border: 0, background: 'transparent', color: white, fontSize: fontSize(26), fontWeight: 700, cursor: 'pointer', padding: 0 }}>
          {selectDateString}
        </button>
        <button
          type="button"
          data-testid="calendar-today"
          onClick={() => calendarController.reset()}
          style={{ marginLeft: 10, padding: '1px 5px', border: '1px solid #F5F5F5', borderRadius: 3, background: 'transparent', color: white, fontSize: fontSize(14), cursor: 'pointer' }}
        >
          {translate('recordcard.today')}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="calendar-summary"
          aria-label={translate('home.menu.timeline')}
          onClick={() => void AppNavigator.pushNamed('SummaryPage', { page: 1, date: selectedDate })}
          style={{ ...iconButton, margin: '0 15px 0 10px' }}
        >
          <DocumentIcon />
        </button>
      </div>
      <div ref={stripBand} style={{ background: themeVar('pageBackgroundColor'), padding: '5px 0', height: 60 }}>
        {width != null && width > 0 && <ScrollableCalendar onDateSelected={onSelected} width={width} date={selectedDate} controller={calendarController} />}
      </div>
      {picking && (
        <DatePickerPopup
          selected={selectedDate}
          onClose={() => setPicking(false)}
          onPicked={(d) => {
            setPicking(false);
            calendarController.jumpTo(startOfDay(d));
          }}
        />
      )}
    </div>
  );
}

const iconButton = { position: 'relative', width: 30, height: 40, border: 0, background: 'transparent', padding: 0, cursor: 'pointer', color: '#FFFFFF' } as const;

/** A month calendar from 2000-01-01 to a year after the selected day. */
function DatePickerPopup({ selected, onClose, onPicked }: { selected: Date; onClose(): void; onPicked(date: Date): void }) {
  const { min, max } = datePickerBounds(selected);
  // A selected day outside the range (the strip has no lower bound) opens on the nearest end.
  const initial = selected < min ? min : selected > max ? max : selected;
  const [value, setValue] = useState<Date | null>(initial);
  useBackDismiss(true, onClose);
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div data-testid="calendar-picker" style={{ '--adm-color-primary': 'var(--main-color)' } as React.CSSProperties}>
        <Calendar selectionMode="single" min={min} max={max} defaultValue={initial} onChange={setValue} />
        <div style={{ display: 'flex', gap: 10, padding: 10 }}>
          <Button block data-testid="calendar-picker-cancel" onClick={onClose}>
            {translate('dialog.button.cancel')}
          </Button>
          <Button block color="primary" data-testid="calendar-picker-ok" disabled={!value} onClick={() => {
              if (value) onPicked(value);
            }}>
            {translate('recordcard.confirm')}
          </Button>
        </div>
      </div>
    </Popup>
  );
}

function CalendarIcon() {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V9h14v11Z" />
    </svg>
  );
}

function DocumentIcon() {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6Zm2 16H8v-2h8v2Zm0-4H8v-2h8v2Zm-3-5V3.5L18.5 9H13Z" />
    </svg>
  );
}
