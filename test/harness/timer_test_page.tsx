// A page that opens the breast-feeding and sleep dialogs for one baby, shows the running timers
// as the stores hold them and lists the stored records, so the timers can be driven in a browser
// before the home screen shows them.
import { useCallback, useEffect, useState } from 'react';
import { format } from 'date-fns';
import { translate } from '../../src/localizations/i18n';
import type { BabyInfo } from '../../src/model/baby_info';
import type { BreastRecord } from '../../src/model/breast_record';
import type { SleepRecord } from '../../src/model/sleep_record';
import { BreastProvider } from '../../src/db/provider/shared/breast_provider';
import { SleepProvider } from '../../src/db/provider/shared/sleep_provider';
import { BabyManager } from '../../src/util/baby_manager';
import { BreastingUtil, type BreastingInfo } from '../../src/util/breasting_util';
import { EventAddUtil } from '../../src/widget/event_add_util';
import { SleepingUtil } from '../../src/util/sleeping_util';
import { WidgetFactory } from '../../src/widget/widget_factory';
import { BreastAddTimingContentView } from '../../src/widget/breast_add_timing_content_view';
import { OverlayHost } from '../../src/widget/overlay_host';
import { SleepAddCombinationContentView } from '../../src/widget/sleep_add_combination_content_view';
import { SleepEndContentView } from '../../src/widget/sleep_end_content_view';
import { showTestPage, startTestPage, testBaby } from './test_page_start';
import { useNotifications } from '../../src/widget/use_notifications';
import { recordEvents } from '../../src/db/provider/shared/record_store';

const time = (t: Date | null) => (t ? format(t, 'yyyy-MM-dd HH:mm:ss') : 'null');

function breastSummary(r: BreastRecord): string {
  return [
    `side=${r.breastSide}`, `duration=${r.breastFedDuration}`, `left=${r.leftFedDuration}`, `right=${r.rightFedDuration}`,
    `startSide=${r.startSide}`, `start=${time(r.breastFedTime)}`, `end=${time(r.endFedTime)}`, `note=${r.note}`,
  ].join('; ');
}

function sleepSummary(r: SleepRecord): string {
  return `start=${time(r.starttime)}; end=${time(r.endtime)}; note=${r.note}`;
}

const title = (kind: string) => translate('dialog.title1') + translate(kind) + translate('dialog.title2');

function TimerTestPage({ baby }: { baby: BabyInfo }) {
  const [breastInfo, setBreastInfo] = useState<BreastingInfo | null>(null);
  const [sleepStart, setSleepStart] = useState<Date | null>(null);
  const [sleepNote, setSleepNote] = useState<string | null>(null);
  const [breasts, setBreasts] = useState<BreastRecord[]>([]);
  const [sleeps, setSleeps] = useState<SleepRecord[]>([]);

  const reload = useCallback(async () => {
    setBreastInfo(await BreastingUtil.getBreastingInfo());
    setSleepStart(await SleepingUtil.getSleepStartDate());
    setSleepNote(await SleepingUtil.getSleepNote());
    setBreasts(await BreastProvider.getAllBreastListForBaby(baby));
    setSleeps(await SleepProvider.getAllSleepListForBaby(baby));
  }, [baby]);

  useNotifications([recordEvents('Breast').changed, recordEvents('Sleep').changed], () => void reload());
  useEffect(() => {
    void reload();
  }, [reload]);

  const openSleep = () => {
    const now = new Date();
    WidgetFactory.showContentView(
      null,
      title('dialog.activity.sleep'),
      <SleepAddCombinationContentView
        initialTab={0}
        baby={baby}
        now={now}
        hour={now.getHours()}
        dateText={format(now, 'yyyy-MM-dd')}
        onStart={(start, note) => SleepingUtil.startSleep(start, note)}
      />,
    );
  };

  const endSleep = async () => {
    const start = await SleepingUtil.getSleepStartDate();
    if (!start) return;
    const note = await SleepingUtil.getSleepNote();
    WidgetFactory.showContentView(
      null,
      `${title('dialog.activity.sleep')}\n${translate('dialog.intiming')}`,
      <SleepEndContentView
        baby={baby}
        start={start}
        now={new Date()}
        note={note}
        onEnd={async (s, e, n) => {
          const result = await SleepingUtil.endSleep(await BabyManager._getInstance().getCurrentBabyInfo(), s, e, n);
          await reload();
          return result;
        }}
        onCancel={() => SleepingUtil.cancelSleep()}
        onSaveNote={(_s, _e, n) => SleepingUtil.saveNote(n)}
      />,
    );
  };

  return (
    <div style={{ fontSize: 12 }}>
      <section>
        <button type="button" data-testid="open-breast" onClick={() => void EventAddUtil.showBreastAddView(null)}>
          breast
        </button>
        <button
          type="button"
          data-testid="open-breast-timer"
          onClick={() => WidgetFactory.showContentView(null, title('dialog.activity.nursing'), <BreastAddTimingContentView />)}
        >
          breast timer
        </button>
        <pre data-testid="breast-timer">{breastInfo ? JSON.stringify(breastInfo) : 'none'}</pre>
        <ul>
          {breasts.map((r, i) => (
            <li key={i} data-testid="record-breast">
              <span>{breastSummary(r)}</span>
              <button type="button" data-testid="edit-breast" onClick={() => EventAddUtil.showModifyView(null, () => void reload(), r)}>
                edit
              </button>
            </li>
          ))}
        </ul>
      </section>
      <section>
        <button type="button" data-testid="open-sleep" onClick={openSleep}>
          sleep
        </button>
        <button type="button" data-testid="open-sleep-end" onClick={() => void endSleep()}>
          end sleep
        </button>
        <pre data-testid="sleep-timer">{sleepStart ? `${time(sleepStart)} note=${sleepNote}` : 'none'}</pre>
        <ul>
          {sleeps.map((r, i) => (
            <li key={i} data-testid="record-sleep">
              <span>{sleepSummary(r)}</span>
              <button type="button" data-testid="edit-sleep" onClick={() => EventAddUtil.showModifyView(null, () => void reload(), r)}>
                edit
              </button>
            </li>
          ))}
        </ul>
      </section>
      <OverlayHost />
    </div>
  );
}

async function start(): Promise<void> {
  const host = await startTestPage();
  showTestPage(host, <TimerTestPage baby={await testBaby()} />);
}

void start();
