// The drawn home tile: icon and name on the left, the latest information in the middle, a round
// add button on the right. It knows nothing of records: the tile views hand it texts and actions.
import type { CSSProperties, MouseEvent } from 'react';
import { translate } from '#/localizations/i18n';
import type { RichPiece } from '#/localizations/rich_pieces';
import { assetUrl } from '#/constant/assets';
import { argbToCss } from '#/constant/color';
import { AnalyticsMe } from '#/util/analytics_me';
import type { ViewContext } from '#/util/app_navigator';
import { Utils } from '#/util/utils';
import { RichPiecesView } from '#/widget/rich_pieces_view';
import { legibleOn, textOn } from '#/util/legible_color';
import { fontSize, themeVar, useMyTheme } from '#/widget/my_theme_context';

export interface HomeBaseActivityProps {
  onAdd: () => unknown;
  onTap: () => unknown;
  showCounts: boolean;
  loaded: boolean;
  noData: boolean;
  title: string;
  /** ARGB. */
  color: number | string;
  iconAsset: string | null | undefined;
  dateString: string;
  addButtonColor?: number | string | null;
  count24HoursDescription?: string | null;
  countDayDescription?: string | null;
  description?: string | null;
  descriptionSpans?: readonly RichPiece[] | null;
  /** The view context the guarded actions are run with. */
  context?: ViewContext | null;
  /** Names the tile for tests. */
  testId?: string;
}

const css = (c: number | string) => (typeof c === 'number' ? argbToCss(c) : c);
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
// what a narrow phone or a large font cannot fit on one line goes on the next, never cut
const wrapping: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };
// the name's column grows with the text size, so that a name that fits at one size fits at all
const kTitleWidth = 'calc(76px * max(1, var(--font-factor, 1)))';

export function HomeBaseActivity(p: HomeBaseActivityProps) {
  const { theme } = useMyTheme();
  const mainText = p.noData ? translate('home.activity.nodata') : p.dateString;
  // The name and the add button in the icon's colour, darkened only as far as AA needs on the tile.
  const titleColor = legibleOn(css(p.color), theme.cardColor);
  const buttonColor = legibleOn(css(p.addButtonColor ?? p.color), theme.cardColor);

  const timeLine = (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10, minWidth: 0 }}>
      <span data-testid="tile-time" style={{ ...wrapping, fontSize: fontSize(18), color: themeVar('textColor') }}>
        {mainText}
      </span>
      {p.descriptionSpans && p.descriptionSpans.length > 0 ? (
        <span style={{ ...wrapping, color: themeVar('secondaryTextColor') }}>
          (<RichPiecesView pieces={p.descriptionSpans} />)
        </span>
      ) : null}
      {p.description ? (
        <span data-testid="tile-description" style={{ ...wrapping, fontSize: fontSize(14), color: themeVar('secondaryTextColor') }}>
          ({p.description})
        </span>
      ) : null}
    </div>
  );

  const count = (label: string, value: string, testId: string, first: boolean) => (
    <span data-testid={testId} style={{ marginRight: first ? 15 : 0, fontSize: fontSize(13), whiteSpace: 'nowrap' }}>
      <span style={{ color: themeVar('secondaryTextColor') }}>{translate(label) + translate('home.activity.colon')}</span>
      <span style={{ color: themeVar('textColor') }}>{p.noData ? '--' : value}</span>
    </span>
  );

  const info = !p.loaded ? null : p.showCounts ? (
    <div style={{ marginLeft: 15, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {timeLine}
      <div style={{ display: 'flex', flexWrap: 'wrap', marginTop: p.count24HoursDescription ? 10 : 0 }}>
        {p.countDayDescription ? count('home.activity.todaysofar', p.countDayDescription, 'tile-count-day', true) : null}
        {p.count24HoursDescription ? count('home.activity.last24hours', p.count24HoursDescription, 'tile-count-24h', !p.countDayDescription) : null}
      </div>
    </div>
  ) : (
    <div style={{ marginLeft: 20, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <span data-testid="tile-time" style={{ ...wrapping, fontSize: fontSize(18), color: themeVar('textColor') }}>
        {mainText}
      </span>
      {p.description ? (
        <span data-testid="tile-description" style={{ ...wrapping, marginTop: 10, fontSize: fontSize(13), color: themeVar('secondaryTextColor') }}>
          {p.description}
        </span>
      ) : null}
    </div>
  );

  const onAdd = (e: MouseEvent) => {
    e.stopPropagation();
    void Utils.guaranteeToCreatRecord(p.context, p.onAdd);
    void AnalyticsMe.logEvent('kl_add_event_style_home');
  };

  // The tile opens its last record; the add button beside it (not inside: no control in a control).
  return (
    <div
      data-testid={p.testId}
      data-tile-title={p.title}
      style={{ display: 'flex', alignItems: 'center', minHeight: 90, marginBottom: 5, background: themeVar('cardColor') }}
    >
      <button
        type="button"
        data-testid="tile-open"
        onClick={() => void Utils.guaranteeToCreatRecord(p.context, p.onTap)}
        style={{ flex: 1, minWidth: 0, minHeight: 90, alignSelf: 'stretch', display: 'flex', alignItems: 'center', padding: '5px 0', border: 'none', background: 'transparent', color: 'inherit', font: 'inherit', textAlign: 'left', cursor: 'pointer' }}
      >
        <span style={{ width: kTitleWidth, height: 90, marginLeft: 7, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {p.iconAsset ? <img src={assetUrl(p.iconAsset)} alt="" width={40} height={40} /> : <span style={{ width: 40, height: 40 }} />}
          <span data-testid="tile-title" style={{ ...oneLine, maxWidth: kTitleWidth, marginTop: 5, textAlign: 'center', fontSize: fontSize(13), color: titleColor }}>
            {p.title}
          </span>
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>{info}</span>
      </button>
      <button
        type="button"
        aria-label={`${translate('dialog.title1')}${p.title}`}
        data-testid="tile-add"
        onClick={onAdd}
        style={{ width: 60, height: 80, flex: 'none', border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <span style={{ width: 40, height: 40, borderRadius: 20, background: buttonColor, color: textOn(buttonColor), fontSize: 25, lineHeight: '40px', textAlign: 'center' }}>
          +
        </span>
      </button>
    </div>
  );
}
