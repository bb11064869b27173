// The reference charts: weight and height tabs over a pager of the two chart pages.
import { useRef, useState } from 'react';
import { assetUrl } from '../../constant/assets';
import { translate } from '../../localizations/i18n';
import { AppNavigator } from '../../util/app_navigator';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import { TabPager, type TabPagerHandle } from '../../widget/tab_pager';
import { ChartHeightsPage, ChartWeightsPage } from './chart_growth_reference_page';

const kTabs = [
  { icon: 'assets/icons/kl_activity_weight.png', title: 'others.chart.weight', page: () => <ChartWeightsPage /> },
  { icon: 'assets/icons/kl_activity_height.png', title: 'others.chart.height', page: () => <ChartHeightsPage /> },
];
const kPages = kTabs.map((t) => t.page);

export default function GrowthStandardsChart() {
  useMyTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<TabPagerHandle | null>(null);
  const tabRow = useRef<HTMLDivElement | null>(null);

  // Brings the chosen tab into view (60 a tab, w - 50 of room).
  const onSettled = (index: number) => {
    setCurrentIndex(index);
    const row = tabRow.current;
    if (!row) return;
    const w = window.innerWidth;
    const o = row.scrollLeft;
    const x = 60 * index;
    if (x + 30 > w - 50 + o) row.scrollTo({ left: x - (w - 50) + 60, behavior: 'smooth' });
    else if (o > x) row.scrollTo({ left: x, behavior: 'smooth' });
  };

  return (
    <div data-page="GrowthStandardsChart" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 50, paddingTop: 'env(safe-area-inset-top, 0px)', background: themeVar('cardColor') }}>
        <button
          type="button"
          aria-label={translate('others.growth.back')}
          onClick={() => AppNavigator.pop()}
          style={{ width: 50, height: 50, margin: '0 10px', border: 'none', background: themeVar('cardColor'), color: themeVar('mainColor'), fontSize: 22 }}
        >
          ‹
        </button>
        <div style={{ width: 1 / 3, height: 50, background: themeVar('dividerColor') }} />
        <div ref={tabRow} role="tablist" style={{ flex: 1, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {kTabs.map((tab, i) => (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={i === currentIndex}
              onClick={() => {
                setCurrentIndex(i);
                pager.current?.goTo(i);
              }}
              style={{ position: 'relative', flex: '0 0 70px', height: 50, margin: '5px 0', padding: 0, border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
            >
              <img src={assetUrl(tab.icon)} alt="" width={25} height={25} />
              <span style={{ fontSize: 11, color: themeVar('textColor') }}>{translate(tab.title)}</span>
              <span style={{ position: 'absolute', left: 15, right: 15, bottom: 2, height: 3, background: i === currentIndex ? themeVar('mainColor') : 'transparent' }} />
            </button>
          ))}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabPager ref={pager} pages={kPages} onSettled={onSettled} testId="growth-standards-pager" />
      </div>
    </div>
  );
}
