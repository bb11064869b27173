// The text size of the whole app: a sample of an entry dialog drawn at the chosen size; the
// choice is stored only on save.
import { useMemo, useState } from 'react';
import { Slider } from 'antd-mobile';
import { translate } from '../../localizations/i18n';
import { AppNavigator } from '../../util/app_navigator';
import { MyFont } from '../../util/my_font';
import { WidgetFactory } from '../../widget/widget_factory';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { print } from '../../platform/print';

const kAmber = '#FFC107';

/** The slider's value as a font index: rounded up to a whole stop. */
function fontIndexOfSlider(value: number): number {
  return Math.ceil(value);
}

function FontSizeSelectPage() {
  const { theme } = useMyTheme();
  const [index, setIndex] = useState(MyFont.currentIndex);
  const factor = MyFont.getFactor(index);
  const px = (size: number) => `${size * factor}px`;
  const drawnAt = useMemo(() => new Date(), []);
  const marks = useMemo(() => Object.fromEntries(Array.from({ length: MyFont.factorsCount }, (_, i) => [i, i === 1 ? translate('others.font.default') : ''])), []);

  const save = () => {
    void MyFont.setMyIndex(index).catch((e: unknown) => print(`font: ${String(e)}`));
    AppNavigator.pop();
  };

  const sampleButton = (label: string) => (
    <span aria-hidden="true" style={{ width: 45, height: 30, borderRadius: 3, background: kAmber, color: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 }}>
      {label}
    </span>
  );

  return (
    <PageScaffold
      title={translate('others.font.title')}
      actions={
        <button
          type="button"
          data-testid="font-save"
          onClick={save}
          style={{ marginRight: 15, border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: px(15), cursor: 'pointer' }}
        >
          {translate('others.activityedit.save')}
        </button>
      }
    >
      <div
        data-testid="font-page"
        data-font-index={index}
        style={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100vh - 48px)', background: themeVar('pageBackgroundColor'), paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 30px)' }}
      >
        <div data-testid="font-sample" aria-hidden="true" style={{ width: 300, margin: '20px auto 0', padding: 20, boxSizing: 'border-box', borderRadius: 8, background: theme.accentColor, color: '#FFFFFF' }}>
          <div style={{ fontSize: px(13) }}>{translate('dialog.time')}</div>
          <div style={{ height: 120, ['--font-size' as string]: px(16) }}>{WidgetFactory.createDatePicker(drawnAt, 'dateAndTime', () => {})}</div>
          <div style={{ marginTop: 10, fontSize: px(13) }}>{translate('dialog.amountoption')}</div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 6 }}>
            {sampleButton('+')}
            <input inputMode="numeric" tabIndex={-1} aria-hidden="true" style={{ width: 100, height: 30, border: 'none', borderBottom: '1px solid #FFFFFF', background: 'transparent', color: '#FFFFFF', textAlign: 'center', fontSize: px(15) }} />
            {sampleButton('−')}
          </div>
          <div style={{ marginTop: 15, padding: 8, borderRadius: 3, background: 'rgba(0,0,0,0.2)', fontSize: px(13) }}>{translate('dialog.addnote')}</div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
            <span style={{ width: 80, height: 40, borderRadius: 3, background: kAmber, color: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: px(15) }}>{translate('dialog.button.add')}</span>
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ margin: '0 15px', padding: '15px 15px', borderRadius: 10, background: '#FFFFFF', display: 'flex', alignItems: 'center', gap: 12, color: '#000000' }}>
          <span style={{ fontSize: 14 }}>{translate('others.font.smaller')}</span>
          <div style={{ flex: 1 }}>
            <Slider
              data-testid="font-slider"
              min={0}
              max={MyFont.factorsCount - 1}
              step={1}
              ticks
              marks={marks}
              value={index}
              onChange={(v) => setIndex(fontIndexOfSlider(Array.isArray(v) ? v[0] : v))}
              style={{ '--fill-color': theme.mainColor }}
              aria-label={translate('others.font.title')}
            />
          </div>
          <span style={{ fontSize: 23 }}>{translate('others.font.larger')}</span>
        </div>
      </div>
    </PageScaffold>
  );
}

export default FontSizeSelectPage;
