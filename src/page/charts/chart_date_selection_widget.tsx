// The period chips above a chart's records: last 7 days, last 30 days, all, or a custom range of
// dates picked in a dialog. Reports every tap and every confirmed range, never on creation (the
// holder starts on the same default period itself).
import { useRef, useState } from 'react';
import { format } from 'date-fns';
import { translate } from '../../localizations/i18n';
import { WidgetFactory } from '../../widget/widget_factory';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { textOn } from '../../util/legible_color';
import {
  chipsOf,
  customPeriod,
  dayStartOf,
  defaultPeriod,
  noPeriod,
  setAll,
  setLast30Days,
  setLast7Days,
  type ChartDateSelectionType,
  type ChartDateType,
  type ChartPeriod,
} from './chart_period';



const kChosen = '#FFC107';
const kOther = 'rgba(0, 0, 0, 0.2)';

export interface ChartDateSelectionWidgetProps {
  onChanged: (period: ChartPeriod) => void;
  dateType: ChartDateType;
}

/** The custom-range dialog's body, shared with the statistics chips. */
export function CustomRange(props: { start: Date; end: Date; onDone: (start: Date, end: Date) => void }) {
  const pending = useRef({ start: props.start, end: props.end });
  const label = { color: '#FFFFFF', fontSize: fontSize(13), margin: '10px 0 4px' };
  return (
    <div data-testid="chart-custom-range" style={{ padding: '0 10px 10px' }}>
      <div style={label}>{translate('dialog.starttime')}</div>
      <div style={{ height: 120, overflow: 'hidden' }} data-testid="chart-custom-start">
        {WidgetFactory.createCupertinoDatePicker(props.start, 'date', (d) => (pending.current.start = d))}
      </div>
      <div style={label}>{translate('dialog.endtime')}</div>
      <div style={{ height: 120, overflow: 'hidden' }} data-testid="chart-custom-end">
        {WidgetFactory.createCupertinoDatePicker(props.end, 'date', (d) => (pending.current.end = d))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 15 }} data-testid="chart-custom-done">
        {WidgetFactory.buildContentViewButton(translate('dialog.button.done'), 0xffffc107, () => props.onDone(pending.current.start, pending.current.end))}
      </div>
    </div>
  );
}

export function ChartDateSelectionWidget({ onChanged, dateType }: ChartDateSelectionWidgetProps) {
  const [period, setPeriod] = useState<ChartPeriod>(() => defaultPeriod(dateType));
  const [chosen, setChosen] = useState<ChartDateSelectionType>(period.type);

  const choose = (type: ChartDateSelectionType) => {
    if (type === 'custom') {
      const next = chosen === 'custom' ? period : noPeriod;
      setChosen('custom');
      setPeriod(next);
      onChanged(next);
      showDatePickers(next);
      return;
    }
    const next = type === 'last7Days' ? setLast7Days() : type === 'last30Days' ? setLast30Days() : setAll();
    setChosen(type);
    setPeriod(next);
    onChanged(next);
  };

  const showDatePickers = (current: ChartPeriod) => {
    const today = dayStartOf(new Date());
    WidgetFactory.showContentView(null, translate('dialog.customdaterange'), (close) => (
      <CustomRange
        start={current.start ?? today}
        end={current.end ?? today}
        onDone={(start, end) => {
          const next = customPeriod(start, end);
          close();
          setPeriod(next);
          onChanged(next);
        }}
      />
    ));
  };

  return (
    <div data-testid="chart-period" style={{ background: themeVar('pageBackgroundColor'), padding: '10px 5px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
        {chipsOf(dateType).map((chip) => (
          <button
            key={chip.type}
            type="button"
            data-testid={`chart-chip-${chip.type}`}
            aria-pressed={chosen === chip.type}
            onClick={() => choose(chip.type)}
            style={{
              border: 'none',
              borderRadius: 3,
              padding: '6px 10px',
              background: chosen === chip.type ? kChosen : kOther,
              // dark on the amber chip; the theme's text on the shaded one (white read on neither)
              color: chosen === chip.type ? textOn(kChosen) : themeVar('textColor'),
              fontSize: fontSize(12),
              cursor: 'pointer',
            }}
          >
            {translate(chip.key)}
          </button>
        ))}
      </div>
      {chosen === 'custom' && period.start && period.end ? (
        <div data-testid="chart-period-range" style={{ textAlign: 'center', marginTop: 8, color: '#777777', fontSize: fontSize(13) }}>
          {`${format(period.start, 'yyyy-MM-dd')} ~ ${format(period.end, 'yyyy-MM-dd')}`}
        </div>
      ) : null}
    </div>
  );
}
