// The timeline screen: a two-segment control (daily cards, activity pattern) and a date button
// that moves the shown segment to a chosen day. The segment last chosen by hand opens next time.
// Route args (optional): `page` 0 or 1 (the stored segment is then neither read nor changed) and
// `date`, the day both segments start from.
import { useEffect, useRef, useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { addDays } from 'date-fns';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { InterstitialManager, onWillPopShowInterstitial } from '../../util/interstitial_manager';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import type { PageProps } from '../page_props';
import { useBackDismiss } from '../../widget/back_dismiss';
import { ActivityDistributionPage } from './activity_distribution_page';
import { DailySummaryPage } from './daily_summary_page';
import { SummaryPageController } from './summary_controller';

const kSharedPreferrenceKeyType = '_sharedPreferrenceKeyType';
const kFirstDate = new Date(2000, 0, 1);

function argsOf(args: unknown): { page: 0 | 1 | null; date: Date | null } {
  const a = (typeof args === 'object' && args !== null ? args : {}) as { page?: unknown; date?: unknown };
  const page = a.page === 0 || a.page === 1 ? a.page : null;
  const date = a.date instanceof Date && !Number.isNaN(a.date.getTime()) ? a.date : typeof a.date === 'number' ? new Date(a.date) : null;
  return { page, date };
}

export function SummaryPage({ args }: PageProps) {
  useMyTheme();
  const initial = useRef(argsOf(args)).current;
  const [selectedIndex, setSelectedIndex] = useState<number | null>(initial.page);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set(initial.page != null ? [initial.page] : []));
  const [picking, setPicking] = useState(false);
  useBackDismiss(picking, () => setPicking(false));
  const controllers = useRef<[SummaryPageController, SummaryPageController] | null>(null);
  if (!controllers.current) {
    const start = initial.date ?? new Date();
    controllers.current = [new SummaryPageController(start), new SummaryPageController(start)];
  }
  const [dailySummaryPageController, activityDistributionPageController] = controllers.current;

  useEffect(() => {
    let live = true;
    if (initial.page == null) {
      CoveFoundation.getInt(kSharedPreferrenceKeyType)
        .then((v) => {
          if (!live) return;
          const index = v === 1 ? 1 : 0;
          setSelectedIndex(index);
          setShown((s) => new Set([...s, index]));
        })
        .catch((e: unknown) => print(`summary segment: ${String(e)}`));
    }
    void InterstitialManager.getInstance().loadInterstitial();
    return () => {
      live = false;
      void onWillPopShowInterstitial(() => BabyManager._getInstance().getCurrentBabyInfo()).catch((e: unknown) => print(String(e)));
    };
  }, [initial]);

  const choose = (index: number) => {
    if (selectedIndex == null) return;
    setSelectedIndex(index);
    setShown((s) => new Set([...s, index]));
    void CoveFoundation.setInt(kSharedPreferrenceKeyType, index).catch((e: unknown) => print(`summary segment: ${String(e)}`));
  };

  const controller = selectedIndex === 1 ? activityDistributionPageController : dailySummaryPageController;
  const segments = [translate('others.timeline.timeline'), translate('others.timeline.pattern')];
  return (
    <div data-testid="summary-page" data-segment={selectedIndex ?? ''} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 50, paddingTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', background: themeVar('barColor'), color: '#FFFFFF', flex: 'none' }}>
        <button type="button" aria-label={translate('dialog.button.back')} data-testid="summary-back" onClick={() => AppNavigator.pop()} style={{ width: 48, height: 48, border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 22, cursor: 'pointer' }}>
          ‹
        </button>
        <div role="tablist" style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <div style={{ display: 'flex', border: '1px solid #FFFFFF', borderRadius: 4, overflow: 'hidden' }}>
            {segments.map((title, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={selectedIndex === i}
                data-testid={`summary-segment-${i}`}
                onClick={() => choose(i)}
                style={{
                  width: 80,
                  height: 30,
                  border: 'none',
                  background: selectedIndex === i ? '#FFFFFF' : themeVar('barColor'),
                  color: selectedIndex === i ? themeVar('barColor') : '#FFFFFF',
                  fontSize: fontSize(14),
                  cursor: 'pointer',
                }}
              >
                {title}
              </button>
            ))}
          </div>
        </div>
        <button
          type="button"
          data-testid="summary-date-button"
          aria-label={translate('dialog.time')}
          onClick={() => setPicking(true)}
          style={{ width: 40, height: 40, marginRight: 10, border: 'none', background: 'transparent', position: 'relative', cursor: 'pointer', padding: 0 }}
        >
          <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#FFFFFF" d="M19 3h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14z" />
          </svg>
          <span style={{ position: 'absolute', left: 0, right: 0, top: 14, textAlign: 'center', color: '#FFFFFF', fontSize: fontSize(11) }}>{new Date().getDate()}</span>
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: themeVar('pageBackgroundColor') }}>
        {[0, 1].map((i) =>
          shown.has(i) ? (
            <section
              key={i}
              aria-hidden={selectedIndex !== i}
              style={{ position: 'absolute', inset: 0, visibility: selectedIndex === i ? 'visible' : 'hidden', pointerEvents: selectedIndex === i ? 'auto' : 'none' }}
            >
              {i === 0 ? <DailySummaryPage controller={dailySummaryPageController} /> : <ActivityDistributionPage controller={activityDistributionPageController} />}
            </section>
          ) : null,
        )}
      </div>
      {picking && (
        <DatePicker
        visible
        precision="day"
        min={kFirstDate}
        max={addDays(controller.date, 365)}
        defaultValue={controller.date}
        onClose={() => setPicking(false)}
        onConfirm={(date) => controller.jumpTo(date)}
        />
      )}
    </div>
  );
}
