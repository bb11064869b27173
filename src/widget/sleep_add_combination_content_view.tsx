// The new-sleep dialog: start a running sleep, or enter a finished one by hand.
import { useState } from 'react';
import { translate } from '../localizations/i18n';
import type { BabyInfo } from '../model/baby_info';
import { SegmentedControl } from './breast_add_combination_content_view';
import { SleepAddManualContentView } from './sleep_add_manual_content_view';
import { SleepStartContentView } from './sleep_start_content_view';
import { sleepHourPreset, type TimerCallbackResult } from './sleep_dialog_parts';

export interface SleepAddCombinationContentViewProps {
  /** 0 the start page, 1 the manual page. */
  initialTab: number;
  baby: BabyInfo;
  now: Date;
  hour: number;
  dateText: string;
  onStart(start: Date, note: string): TimerCallbackResult;
}

export function SleepAddCombinationContentView({ initialTab, baby, now, hour, dateText, onStart }: SleepAddCombinationContentViewProps) {
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  return (
    <div>
      <div style={{ padding: '0 10px' }}>
        <SegmentedControl testId="sleep-pages" labels={[translate('dialog.timing'), translate('dialog.manual')]} value={tab} onChanged={setTab} />
      </div>
      {tab === 0 ? (
        <SleepStartContentView key="start" baby={baby} now={now} hour={hour} dateText={dateText} onStart={(start, note) => onStart(start, note)} />
      ) : (
        <SleepAddManualContentView key="manual" baby={baby} defaultTime={sleepHourPreset(dateText, hour)} />
      )}
    </div>
  );
}
