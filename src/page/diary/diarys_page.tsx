// The diary: entries ten at a time, newest first; the next ten load when the end of the list
// comes into view. The add button opens an empty entry, a row its entry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DiaryProvider, DIARY_PAGE_SIZE } from '../../db/provider/shared/diary_provider';
import { translate } from '../../localizations/i18n';
import type { DiaryRecord } from '../../model/diary_record';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { InterstitialManager } from '../../util/interstitial_manager';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { VirtualList } from '../../widget/virtual_list';
import { DiaryItemWidget } from './diary_item_widget';
import { FloatingAddButton } from './floating_add_button';

type FooterState = 'idle' | 'loading' | 'end';

function DiarysPage() {
  useMyTheme();
  const [entries, setEntries] = useState<DiaryRecord[]>([]);
  const [footer, setFooter] = useState<FooterState>('idle');
  const page = useRef(0);
  const more = useRef(true);
  const reading = useRef(false);
  const generation = useRef(0);

  const readPage = useCallback(async (index: number, replace: boolean) => {
    const mine = generation.current;
    reading.current = true;
    setFooter('loading');
    try {
      const list = await DiaryProvider.getDiaryList(index);
      if (mine !== generation.current) return;
      page.current = index;
      more.current = list.length === DIARY_PAGE_SIZE;
      setEntries((old) => (replace ? list : [...old, ...list]));
      setFooter(more.current ? 'idle' : 'end');
    } finally {
      if (mine === generation.current) reading.current = false;
    }
  }, []);

  const reload = useCallback(() => {
    generation.current++;
    more.current = true;
    return readPage(0, true);
  }, [readPage]);

  useEffect(() => {
    void reload().catch((e: unknown) => print(`diary list: ${String(e)}`));
    void InterstitialManager.getInstance().loadInterstitial();
  }, [reload]);

  const open = async (entry?: DiaryRecord) => {
    const result = await AppNavigator.pushNamed('DiaryAddPage', entry);
    if (result === true) await reload();
  };

  // The last row on screen; the footer coming into view reads the next page.
  const lastShown = useRef(-1);
  const count = useRef(0);
  count.current = entries.length;
  const maybeReadMore = useCallback(() => {
    if (lastShown.current >= count.current && more.current && !reading.current && count.current > 0) {
      void readPage(page.current + 1, false).catch((e: unknown) => print(`diary page: ${String(e)}`));
    }
  }, [readPage]);
  const onRange = (_first: number, last: number) => {
    lastShown.current = last;
    maybeReadMore();
  };
  useEffect(() => {
    if (footer === 'idle') maybeReadMore();
  }, [footer, entries, maybeReadMore]);

  const back = () => {
    void BabyManager._getInstance()
      .getCurrentBabyInfo()
      .then((baby) => {
        if (baby) void InterstitialManager.getInstance().showInterstitial();
      });
    AppNavigator.pop();
  };

  const footerText = footer === 'loading' ? 'home.refresher.loadingText' : footer === 'end' ? 'home.refresher.noMoreText' : 'home.refresher.loadIdleText';
  return (
    <PageScaffold title={translate('others.diary.name')} onBack={back} fill>
      <div data-testid="diary-page" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {entries.length === 0 && footer === 'end' ? (
          <div data-testid="diary-empty" style={{ padding: 40, textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(15) }}>
            {translate('others.diary.empty')}
          </div>
        ) : (
          <VirtualList
            testId="diary-list"
            ariaLabel={translate('others.diary.name')}
            style={{ flex: 1 }}
            count={entries.length + 1}
            itemKey={(i) => (i < entries.length ? (entries[i].id ?? `i${i}`) : 'footer')}
            estimateSize={(i) => (i < entries.length ? 160 : 48)}
            onRangeChange={onRange}
            endSpace={80}
            renderItem={(i) =>
              i < entries.length ? (
                <DiaryItemWidget entry={entries[i]} onTap={() => void open(entries[i])} />
              ) : (
                <div data-testid="diary-footer" style={{ height: 48, lineHeight: '48px', textAlign: 'center', color: '#757575', fontSize: fontSize(14) }}>
                  {translate(footerText)}
                </div>
              )
            }
          />
        )}
        <FloatingAddButton label={translate('others.diary.adddiary')} testId="diary-add" onTap={() => void open()} />
      </div>
    </PageScaffold>
  );
}

export default DiarysPage;
