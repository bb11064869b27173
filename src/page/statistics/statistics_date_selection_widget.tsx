// The period chips above every interval timeline: last 24 hours, last 7 days, all and a custom
// range of days. `onChanged(start, end)` is called after every chip tap and at the custom
// dialog's confirmation, never at creation (the holder starts on the last 24 hours itself).
//
// Props: `onChanged`.
import { useState } from 'react';
import { format, startOfDay } from 'date-fns';
import { translate } from '../../localizations/i18n';
import { WidgetFactory } from '../../widget/widget_factory';
import { CustomRange } from '../charts/chart_date_selection_widget';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { textOn } from '../../util/legible_color';
import { chipPeriod, customPeriod, kStatisticsChips, StatisticsDateSelectionType, type Period } from './statistics_period';

const kChosenColor = '#FFC107';
const kOtherColor = 'rgba(51, 51, 51, 0.2)';

export function StatisticsDateSelectionWidget({ onChanged }: { onChanged(start: Date | null, end: Date | null): void }) {
  const [state, setState] = useState<{ type: StatisticsDateSelectionType } & Period>(() => ({
    type: StatisticsDateSelectionType.last24Hours,
    ...chipPeriod(StatisticsDateSelectionType.last24Hours, new Date()),
  }));
  const tap = (type: StatisticsDateSelectionType) => {
    if (type !== StatisticsDateSelectionType.custom) {
      const period = chipPeriod(type, new Date());
      setState({ type, ...period });
      onChanged(period.start, period.end);
      return;
    }
    const period: Period = state.type === StatisticsDateSelectionType.custom ? { start: state.start, end: state.end } : { start: null, end: null };
    setState({ type, ...period });
    onChanged(period.start, period.end);
    const today = startOfDay(new Date());
    WidgetFactory.showContentView(null, translate('dialog.customdaterange'), (close) => (
      <CustomRange
        start={period.start ?? today}
        end={period.end ?? today}
        onDone={(first, last) => {
          const range = customPeriod(first, last);
          setState({ type: StatisticsDateSelectionType.custom, ...range });
          onChanged(range.start, range.end);
          close();
        }}
      />
    ));
  };

  return (
    <div data-testid="stats-chips" data-chip={state.type} style={{ background: themeVar('pageBackgroundColor'), padding: '10px 10px 5px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {kStatisticsChips.map((chip) => (
          <button
            key={chip.type}
            type="button"
            data-testid={`stats-chip-${chip.type}`}
            aria-pressed={chip.type === state.type}
            onClick={() => tap(chip.type)}
            style={{
              border: 'none',
              borderRadius: 3,
              padding: '5px 10px',
              background: chip.type === state.type ? kChosenColor : kOtherColor,
              // dark on the amber chip; the theme's text on the shaded one (white read on neither)
              color: chip.type === state.type ? textOn(kChosenColor) : themeVar('textColor'),
              fontSize: fontSize(12),
              cursor: 'pointer',
            }}
          >
            {translate(chip.key)}
          </button>
        ))}
      </div>
      {state.type === StatisticsDateSelectionType.custom && state.start && state.end && (
        <div data-testid="stats-chips-range" style={{ marginTop: 6, textAlign: 'center', color: '#777777', fontSize: fontSize(13) }}>
          {`${format(state.start, 'yyyy-MM-dd')} ~ ${format(state.end, 'yyyy-MM-dd')}`}
        </div>
      )}
    </div>
  );
}
