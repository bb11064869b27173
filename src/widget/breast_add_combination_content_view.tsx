// The breast-feeding dialog: timing, nursing by minutes and bottle for a new feeding; for a
// stored one only the page that edits it.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import type { BreastRecord } from '../model/breast_record';
import type { EntryViewProps } from './amount_entry';
import { BreastAddBottleWidget } from './breast_add_bottle_widget';
import { BreastAddManualContentView } from './breast_add_manual_content_view';
import { BreastAddTimingContentView } from './breast_add_timing_content_view';

/** Segments of equal width; the selected one highlighted. */
export function SegmentedControl(props: { labels: readonly string[]; value: number; onChanged(index: number): void; testId: string }) {
  return (
    <div data-testid={props.testId} role="tablist" style={{ display: 'flex', border: '1px solid #FFFFFF', borderRadius: 4, overflow: 'hidden', marginBottom: 10 }}>
      {props.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={props.value === i}
          onClick={() => props.onChanged(i)}
          style={{
            flex: 1,
            height: 32,
            border: 'none',
            borderLeft: i === 0 ? 'none' : '1px solid #FFFFFF',
            background: props.value === i ? '#FFFFFF' : 'transparent',
            color: props.value === i ? '#333333' : '#FFFFFF',
            fontSize: 14 * MyFont.fontFactor,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function BreastAddCombinationContentView({ baby, record, defaultTime, didChanged }: EntryViewProps<BreastRecord>) {
  const [page, setPage] = useState(() => (record == null ? 0 : record.breastSide === '3' ? 2 : 1));
  const pageView =
    page === 0 ? (
      <BreastAddTimingContentView didChanged={didChanged} />
    ) : page === 1 ? (
      <BreastAddManualContentView baby={baby} record={record} defaultTime={defaultTime} didChanged={didChanged} />
    ) : (
      <BreastAddBottleWidget baby={baby} record={record} defaultTime={defaultTime} didChanged={didChanged} />
    );
  return (
    <div>
      {record == null && (
        <div style={{ padding: '0 10px' }}>
          <SegmentedControl
          testId="breast-pages"
          labels={[translate('dialog.timing'), translate('dialog.nursing'), translate('dialog.bottle')]}
          value={page}
          onChanged={setPage}
          />
        </div>
      )}
      {/* A new key per page builds the chosen page afresh. */}
      <div key={page}>{pageView}</div>
    </div>
  );
}
