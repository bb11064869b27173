// The growth screen: weight, height and head circumference tabs over a pager, with an add button
// for the current tab's kind and a help dialog.
import { useEffect, useRef, useState } from 'react';
import { showKitDialog } from '../../widget/kit_dialog';
import { translate } from '../../localizations/i18n';
import { AppNavigator } from '../../util/app_navigator';
import { EventAddUtil } from '../../widget/event_add_util';
import { InterstitialManager } from '../../util/interstitial_manager';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { TabPager, type TabPagerHandle } from '../../widget/tab_pager';
import { chartsMenuWillPop } from '../charts/charts_will_pop';
import { GrowthHeadCircumferencePage, GrowthHeightPage, GrowthWeightPage } from './growth_tabs';
import { kGrowthChartColor } from './growth_painter';
import { legibleOn } from '../../util/legible_color';

const kTabs = [
  { title: 'others.growth.weight', page: () => <GrowthWeightPage />, add: () => EventAddUtil.showBabyWeightAddView(null) },
  { title: 'others.growth.height', page: () => <GrowthHeightPage />, add: () => EventAddUtil.showHeightAddView(null) },
  { title: 'others.growth.head', page: () => <GrowthHeadCircumferencePage />, add: () => EventAddUtil.showHeadCircumferenceAddView(null) },
];
const kPages = kTabs.map((t) => t.page);

function showHelp(): void {
  const handler = showKitDialog({
    closeOnMaskClick: true,
    content: (
      <div style={{ maxHeight: 250, overflowY: 'auto', whiteSpace: 'pre-line', color: '#666666', fontSize: fontSize(16) }}>{translate('others.growth.m1')}</div>
    ),
    actions: [{ key: 'close', text: <span style={{ color: '#F44336' }}>{translate('others.growth.close')}</span>, onClick: () => handler.close() }],
  });
}

const iconButton = { width: 30, height: 30, border: 'none', background: 'transparent', padding: 0, fontSize: 22, lineHeight: '30px', cursor: 'pointer' } as const;

export default function ActivityGrowthPage() {
  const { theme } = useMyTheme();
  // the chart colour, darkened where it would not read on the header
  const accent = legibleOn(kGrowthChartColor, theme.cardColor);
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<TabPagerHandle | null>(null);

  useEffect(() => {
    void InterstitialManager.getInstance().loadInterstitial();
    // Leaving by the back button or the back gesture alike.
    return () => void chartsMenuWillPop();
  }, []);

  return (
    <div data-page="ActivityGrowthPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <header style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: themeVar('cardColor') }}>
        {/* on a narrow phone or at a large font the tabs and buttons take a second row */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', minHeight: 44 }}>
          <button type="button" aria-label={translate('others.growth.back')} onClick={() => AppNavigator.pop()} style={{ ...iconButton, width: 50, color: themeVar('mainColor') }}>
            ‹
          </button>
          <div style={{ width: 1 / 3, height: 30, background: themeVar('dividerColor') }} />
          <h1 style={{ margin: '0 0 0 10px', whiteSpace: 'nowrap', fontSize: fontSize(15), fontWeight: 400, color: accent }}>{translate('others.growth.growth')}</h1>
          <div role="tablist" style={{ flex: '1 0 auto', display: 'flex', height: 30, margin: '7px 0 7px 5px' }}>
            {kTabs.map((tab, i) => {
              const selected = i === currentIndex;
              return (
                <button
                  key={tab.title}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => {
                    setCurrentIndex(i);
                    pager.current?.goTo(i);
                  }}
                  style={{
                    position: 'relative',
                    flex: 'none',
                    minWidth: 45,
                    height: 30,
                    padding: '0 4px',
                    border: 'none',
                    background: 'transparent',
                    color: themeVar('textColor'),
                    fontWeight: selected ? 700 : 400,
                    fontSize: fontSize(selected ? 15 : 14),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {translate(tab.title)}
                  <span style={{ position: 'absolute', left: 10, right: 10, bottom: 0, height: 3, background: selected ? themeVar('mainColor') : 'transparent' }} />
                </button>
              );
            })}
          </div>
          <button type="button" aria-label={translate('others.growth.add')} data-testid="growth-add" onClick={() => void kTabs[currentIndex].add()} style={{ ...iconButton, marginLeft: 'auto', marginRight: 5, color: accent }}>
            ⊕
          </button>
          <button type="button" aria-label={translate('others.growth.help')} data-testid="growth-help" onClick={showHelp} style={{ ...iconButton, marginRight: 15, color: themeVar('secondaryTextColor') }}>
            ?
          </button>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabPager ref={pager} pages={kPages} onSettled={setCurrentIndex} testId="growth-pager" />
      </div>
    </div>
  );
}
