// The block of summary figures above a daily bar chart.
import { translate } from '../../localizations/i18n';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import type { SummaryFigure } from './chart_summary';

export function ChartSummaryView({ lines, bottomInset }: { lines: SummaryFigure[][]; bottomInset: number }) {
  return (
    <div data-testid="chart-summary" style={{ background: themeVar('barColor'), paddingTop: 10, paddingBottom: bottomInset }}>
      {lines.map((line, i) => (
        <div key={i} style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: 15, lineHeight: 1.5 }}>
          {line.map((f, j) => (
            <span key={f.labelKey} data-testid={`summary-${f.labelKey.split('.').pop()}`} style={{ marginLeft: j > 0 ? 15 : 0 }}>
              <span style={{ color: '#F5F5F5', fontSize: fontSize(14) }}>{translate(f.labelKey)}</span>
              <span data-testid="summary-value" style={{ color: '#FFFFFF', fontSize: fontSize(14), fontWeight: 700 }}>
                {f.value}
              </span>
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
