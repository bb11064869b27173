// The bars over the home pager that show a running breast-feeding timer or sleep, tick every
// second while shown and open the dialog that finishes the timer when tapped.
import { kNotificationBabySelectedChanged, kNotificationCloudRecordImport, type AppEventName } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { lightFormat } from 'date-fns';
import { translate } from '#/localizations/i18n';
import { assetUrl } from '#/constant/assets';
import type { BabyInfo } from '#/model/baby_info';
import { AppLifecycle, AppLifecycleState } from '#/platform/lifecycle';
import { BabyManager } from '#/util/baby_manager';
import {
  BreastingUtil,
  breastingSideSeconds,
  isBreastingRecorded,
  kNotificationBreastRecordChanged,
  type BreastingInfo,
} from '#/util/breasting_util';
import { SleepingUtil, kNotificationSleepRecordChanged } from '#/util/sleeping_util';
import { themeVar } from '#/widget/my_theme_context';
import { loadWidgetFactory, sleepDialogTitle, sleepEndDialogTitle } from '../home_sleep_actions';
import { useViewContext } from '../home_view_context';
import { hoursMinutesSecondsText, minutesSecondsText } from './home_timer_texts';
import { useNotifications } from '#/widget/use_notifications';

// each dialog's code loads at its first opening
const loadBreastTimingView = () => import('#/widget/breast_add_timing_content_view');
const loadSleepEndView = () => import('#/widget/sleep_end_content_view');
const loadSleepStartView = () => import('#/widget/sleep_start_content_view');

const kTimerChangeEvents: readonly AppEventName[] = [kNotificationBabySelectedChanged, kNotificationCloudRecordImport];

/**
 * The timer state of a bar: re-read on its events, on return to the foreground and on demand,
 * with a one-second ticker that only redraws while `running` says so.
 */
function useTimerBar<T>(read: () => Promise<T | null>, running: (value: T | null) => boolean, changedEvent: AppEventName) {
  const [state, setState] = useState<{ baby: BabyInfo | null; value: T | null }>({ baby: null, value: null });
  const [, setTick] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef(true);
  const seq = useRef(0);

  const stopTimer = useCallback(() => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  const startTimer = useCallback(() => {
    stopTimer();
    ticker.current = setInterval(() => setTick((t) => t + 1), 1000);
  }, [stopTimer]);

  const fetchData = useCallback(async () => {
    const mine = ++seq.current;
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const value = baby ? await read() : null;
    // A newer read decides; a read that ends after the bar left changes nothing.
    if (mine !== seq.current || !shown.current) return;
    stopTimer();
    if (running(value)) startTimer();
    setState({ baby, value });
  }, [read, running, startTimer, stopTimer]);

  useEffect(() => {
    shown.current = true;
    const onLifecycle = (s: AppLifecycleState) => {
      if (s === AppLifecycleState.resumed) void fetchData();
    };
    AppLifecycle.addObserver(onLifecycle);
    void fetchData();
    return () => {
      shown.current = false;
      stopTimer();
      AppLifecycle.removeObserver(onLifecycle);
    };
  }, [fetchData, stopTimer]);
  useNotifications([changedEvent, ...kTimerChangeEvents], () => void fetchData());

  return { ...state, fetchData, startTimer, stopTimer };
}

function Bar({ testId, icon, onTap, children }: { testId: string; icon: string; onTap: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 50,
        padding: '0 15px',
        background: themeVar('mainColor'),
        color: '#FFFFFF',
        fontSize: 14,
        borderBottom: '0.5px solid rgba(255,255,255,0.5)',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(icon)} alt="" width={30} height={30} style={{ marginRight: 10 }} />
      {children}
      <span aria-hidden="true" style={{ marginLeft: 'auto', width: 14, height: 14, borderRadius: 2, background: '#FFFFFF' }} />
    </div>
  );
}

const readBreasting = () => BreastingUtil.getBreastingInfo();
const breastRunning = (info: BreastingInfo | null) => isBreastingRecorded(info);

export function HomeBreastTimerView() {
  const context = useViewContext();
  const { value: info } = useTimerBar(readBreasting, breastRunning, kNotificationBreastRecordChanged);
  if (!info || !isBreastingRecorded(info)) return null;
  const now = new Date();
  const side = (s: 'left' | 'right') => {
    const shows = (s === 'left' ? info.leftDuration > 0 || info.leftTime !== undefined : info.rightDuration > 0 || info.rightTime !== undefined);
    if (!shows) return null;
    return (
      <span data-testid={`breast-timer-${s}`} style={{ marginRight: 15 }}>
        {translate(s === 'left' ? 'home.timing.leftside' : 'home.timing.rightside')} {minutesSecondsText(breastingSideSeconds(info, s, now))}
      </span>
    );
  };
  const onTap = async () => {
    const [{ BreastAddTimingContentView }, WidgetFactory] = await Promise.all([loadBreastTimingView(), loadWidgetFactory()]);
    WidgetFactory.showContentView(
      context,
      translate('dialog.title1') + translate('dialog.activity.nursing') + translate('dialog.title2'),
      <BreastAddTimingContentView />,
    );
  };
  return (
    <Bar testId="home-breast-timer" icon="assets/icons/kl_timing_breast.png" onTap={() => void onTap()}>
      {side('left')}
      {side('right')}
    </Bar>
  );
}

const readSleepStart = () => SleepingUtil.getSleepStartDate();
const sleepRunning = (start: Date | null) => start != null;

export function HomeSleepTimerView() {
  const context = useViewContext();
  const { baby, value: start, fetchData, startTimer, stopTimer } = useTimerBar(readSleepStart, sleepRunning, kNotificationSleepRecordChanged);
  if (!start) return null;

  const showSleepEndView = async () => {
    const [note, { SleepEndContentView }, WidgetFactory] = await Promise.all([SleepingUtil.getSleepNote(), loadSleepEndView(), loadWidgetFactory()]);
    WidgetFactory.showContentView(
      context,
      sleepEndDialogTitle(),
      <SleepEndContentView
        baby={baby}
        start={start}
        now={new Date()}
        note={note}
        onEnd={async (s, e, n) => {
          // a refused or failed end keeps the dialog open with its message
          const result = await SleepingUtil.endSleep(await BabyManager._getInstance().getCurrentBabyInfo(), s, e, n);
          if (result.succeed) {
            stopTimer();
            await fetchData();
          }
          return result;
        }}
        onCancel={async () => {
          await SleepingUtil.cancelSleep();
          stopTimer();
          await fetchData();
        }}
        onSaveNote={(_s, _e, n) => SleepingUtil.saveNote(n)}
      />,
    );
  };

  // The start was cleared but the bar is not redrawn away yet: offer a new start instead.
  const showSleepStartView = async () => {
    const [{ SleepStartContentView }, WidgetFactory] = await Promise.all([loadSleepStartView(), loadWidgetFactory()]);
    const now = new Date();
    WidgetFactory.showContentView(
      context,
      sleepDialogTitle(),
      <SleepStartContentView
        baby={baby}
        now={now}
        hour={null}
        dateText={lightFormat(now, 'yyyy-MM-dd')}
        onStart={async (s, n) => {
          await SleepingUtil.startSleep(s, n);
          startTimer();
          await fetchData();
        }}
      />,
    );
  };

  const onTap = async () => {
    if (await SleepingUtil.getSleepStartDate()) await showSleepEndView();
    else await showSleepStartView();
  };
  return (
    <Bar testId="home-sleep-timer" icon="assets/icons/kl_timing_sleep.png" onTap={() => void onTap()}>
      <span>{translate('home.timing.sleeping')}</span>
      <span data-testid="sleep-timer-elapsed" style={{ flex: 1, textAlign: 'center' }}>
        {hoursMinutesSecondsText((Date.now() - start.getTime()) / 1000)}
      </span>
    </Bar>
  );
}
