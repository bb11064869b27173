// Finds the selected baby's records by their notes as the user types: a coloured header with a
// back arrow and a rounded search field, and under it the records found. Every edit searches again
// (one search at a time; what shows is always the result of the latest text); a found record opens
// its edit dialog, and after a change the same text is searched again.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../../localizations/i18n';
import { BreastRecord } from '../../model';
import type { BabyInfo } from '../../model/baby_info';
import { BreastProvider } from '../../db/provider/shared/breast_provider';
import { kMaxSearchTextLength, SearchProvider } from '../../db/provider/shared/search_provider';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { textOn } from '../../util/legible_color';
import { MyTheme } from '../../util/my_theme';
import { EventAddUtil } from '../../widget/event_add_util';
import { showToast } from '../../util/toast';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { VirtualList, type VirtualListHandle } from '../../widget/virtual_list';
import { useViewContext } from '../home/activities/home_view_context';
import { useSerialLatest } from '../recordlist/serial_latest';
import { searchHitTexts, type SearchHitTexts } from './search_result_texts';
import './search_page.css';



/** Set once each search's hits (none included) have been drawn. */
const kSearchDrawnMark = 'search:drawn';

/** Hits read before the whole list: more than a screen holds. */
const kFirstHits = 20;

/**
 * About the height a hit draws at (see search_page.css): its padding, the time line, a title line and
 * one or two lines of note. A good guess mounts the first screen once, where a wrong one is measured
 * and mounted again.
 */
function estimateHitHeight(t: SearchHitTexts, fontFactor: number, width: number): number {
  // px per character of the note's 15 px font: East Asian wide, others about half
  const lineOf = (text: string) => Array.from(text).reduce((w, c) => w + (c.codePointAt(0)! >= 0x2e80 ? 15 : 7.5) * fontFactor, 0);
  const lines = t.note ? t.note.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(lineOf(line) / Math.max(1, width - 20))), 0) : 0;
  return Math.round(20 + (t.labelKey ? 17 * fontFactor + 4 : 16 * fontFactor) + (t.title ? 5 + 17 * fontFactor : 0) + Math.min(2, lines) * 17 * fontFactor);
}

interface SearchHitProps {
  record: object;
  texts: SearchHitTexts;
  first: boolean;
  /** The app's style the texts were made in. */
  appStyle: unknown;
  onOpen(record: object): void;
}

/** A hit with the divider above it (none above the first); drawn again only when one of its props changes. */
const SearchHit = memo(function SearchHit({ record, texts, first, onOpen }: SearchHitProps) {
  return (
    <>
      {first ? null : <div className="search-hit-divider" />}
      <SearchRow texts={texts} onTap={() => onOpen(record)} />
    </>
  );
});

function SearchRow({ texts: t, onTap }: { texts: SearchHitTexts; onTap(): void }) {
  return (
    <div role="button" data-testid="search-row" className="search-row" onClick={onTap}>
      <div className="search-row-top">
        <span data-testid="search-row-time" className="search-row-time">
          {t.time}
        </span>
        {t.labelKey ? (
          <span data-testid="search-row-label" className="search-row-label" style={{ color: textOn(MyTheme.currentTheme.mainColor) }}>
            {translate(t.labelKey)}
          </span>
        ) : null}
      </div>
      {t.title ? (
        <div data-testid="search-row-title" className="search-row-title">
          {t.title}
        </div>
      ) : null}
      {t.note ? (
        <div data-testid="search-row-note" className="search-row-note">
          {t.note}
        </div>
      ) : null}
    </div>
  );
}

export function SearchPage() {
  const appStyle = useMyTheme();
  const context = useViewContext();
  const [text, setText] = useState('');
  const [searchResults, setSearchResults] = useState<object[]>([]);
  // bumped with each search's hits: the mark goes in the frame after React wrote them
  const [drawn, setDrawn] = useState(0);
  useLayoutEffect(() => {
    if (drawn > 0) requestAnimationFrame(() => performance.mark(kSearchDrawnMark));
  }, [drawn]);
  const latestText = useRef('');
  const searchController = useRef<HTMLInputElement | null>(null);
  const resultScrollController = useRef<VirtualListHandle | null>(null);
  // the baby of the last search (first: as the page opens), read again with each search's first hits
  const guessedBaby = useRef<BabyInfo | null>(null);
  useEffect(() => {
    BabyManager._getInstance()
      .getCurrentBabyInfo()
      .then((baby) => void (guessedBaby.current ??= baby))
      .catch(() => {});
  }, []);
  const runner = useSerialLatest<string, object[]>(
    async (t, partial, stale) => {
      const selected = await BabyManager._getInstance()._getCurrentBabyName();
      // the first screen of hits does not wait for the whole history
      const first = await SearchProvider.searchFirstNotesOfSelected(selected, guessedBaby.current, t, kFirstHits);
      guessedBaby.current = first.baby;
      if (first.complete) return first.hits;
      partial(first.hits);
      // typed on meanwhile: the newer text goes first
      if (stale()) return first.hits;
      return SearchProvider.searchNote(first.baby, t);
    },
    (hits) => {
      setSearchResults(hits);
      setDrawn((n) => n + 1);
    },
    (e) => {
      print(`search: ${String(e)}`);
      showToast(translate('others.recordlist.loadfailed'));
    },
  );

  useEffect(() => searchController.current?.focus(), []);

  const search = (t: string) => {
    latestText.current = t;
    runner.request(t);
  };

  const onEdit = (typed: string) => {
    const t = Array.from(typed).length > kMaxSearchTextLength ? Array.from(typed).slice(0, kMaxSearchTextLength).join('') : typed;
    if (t !== typed) showToast(translate('others.search.toolong').replace('{count}', String(kMaxSearchTextLength)));
    setText(t);
    search(t);
    const el = resultScrollController.current?.element;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
  };

  const cancel = () => {
    runner.cancel();
    setSearchResults([]);
    requestAnimationFrame(() => {
      latestText.current = '';
      setText('');
    });
  };

  const back = () => {
    searchController.current?.blur();
    AppNavigator.pop();
  };

  const open = async (record: object) => {
    const again = () => search(latestText.current);
    // a hit reads breast feeds without their detail row; the dialog needs it to save them whole
    let target: object | null = record;
    if (record instanceof BreastRecord) target = await BreastProvider.getBreastRecordWithDetail(record.id);
    if (!target) {
      again();
      return;
    }
    EventAddUtil.showModifyView(context, again, target);
  };

  // the rows keep one callback, which opens with the page's latest state
  const latestOpen = useRef(open);
  useEffect(() => {
    latestOpen.current = open;
  });
  const onOpen = useCallback((record: object) => void latestOpen.current(record).catch((e: unknown) => print(`open hit: ${String(e)}`)), []);
  // each hit's texts worked out once (the list's keys and rows ask for them on every draw); again in another style or language
  const textsOf = useMemo(() => {
    const made = new WeakMap<object, SearchHitTexts>();
    void appStyle;
    return (record: object) => {
      let t = made.get(record);
      if (!t) made.set(record, (t = searchHitTexts(record)));
      return t;
    };
  }, [appStyle]);
  const estimateHitSize = useCallback(
    (i: number) => estimateHitHeight(textsOf(searchResults[i]), appStyle.fontFactor, window.innerWidth),
    [searchResults, textsOf, appStyle],
  );
  const itemKey = useCallback((i: number) => `${textsOf(searchResults[i]).labelKey}-${(searchResults[i] as { id?: number | null }).id ?? `i${i}`}`, [searchResults, textsOf]);
  const renderItem = useCallback(
    (i: number) => <SearchHit record={searchResults[i]} texts={textsOf(searchResults[i])} first={i === 0} appStyle={appStyle} onOpen={onOpen} />,
    [searchResults, textsOf, appStyle, onOpen],
  );

  const icon = (d: string, label?: string, onTap?: () => void, testId?: string) => {
    const svg = (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d={d} />
      </svg>
    );
    const style = { flex: 'none', display: 'flex', alignItems: 'center', color: themeVar('secondaryTextColor'), border: 'none', background: 'transparent', padding: '0 8px', cursor: 'pointer' } as const;
    return onTap ? (
      <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={style}>
        {svg}
      </button>
    ) : (
      <span style={style}>{svg}</span>
    );
  };

  return (
    <div data-testid="search-page" data-count={searchResults.length} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <header
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          height: 60,
          padding: '0 15px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          background: themeVar('barColor'),
        }}
      >
        <button type="button" aria-label={translate('dialog.button.back')} data-testid="search-back" onClick={back} style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 22, padding: 0, width: 24 }}>
          ‹
        </button>
        <div
          onClick={(e) => {
            if (e.target === e.currentTarget) print('tap search');
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            margin: '0 35px 0 15px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            background: '#FFFFFF',
            border: `${1 / 3}px solid ${themeVar('mainColor')}`,
            borderRadius: 20,
          }}
        >
          {icon('M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z')}
          <input
            ref={searchController}
            data-testid="search-input"
            type="text"
            enterKeyHint="search"
            value={text}
            placeholder={translate('others.search.hint1')}
            onChange={(e) => onEdit(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: fontSize(15), color: '#000000', paddingTop: 4 }}
          />
          {icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12z', translate('common.a11y.clearsearch'), cancel, 'search-cancel')}
        </div>
      </header>
      <VirtualList
        ref={resultScrollController}
        testId="search-results"
        style={{ flex: 1, height: 'auto', minHeight: 0 }}
        count={searchResults.length}
        itemKey={itemKey}
        estimateSize={estimateHitSize}
        renderItem={renderItem}
      />
    </div>
  );
}
