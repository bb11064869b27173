// One growth reference table, month by month: a fixed head row, a row per entry, and the note;
// the sex and the measure are chosen with two segmented controls.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../localizations/i18n';
import { BabyManager } from '../../util/baby_manager';
import { BabyStandardsUtil, standardNumberText, type BabyStandardsConfig, type StandardEntry } from '../../util/baby_standards_util';
import { PageScaffold } from '../../widget/page_scaffold';
import { SegmentedControl } from '../../widget/segmented_control';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import type { PageProps } from '../page_props';
import { StandardsDeclareType, StandardsDeclareWidget } from './standards_declare_widget';

/** The list of the config for a sex (0 girl) and a measure (0 weight, else height). */
function standardsListOf(config: BabyStandardsConfig, gender: number, type: number): StandardEntry[] | null {
  if (gender === 0) return type === 0 ? config.girlWeights : config.girlHeights;
  return type === 0 ? config.boyWeights : config.boyHeights;
}

/** The sex a page starts on: "0" girl, "1" boy; no baby, or a gender that is not a whole number, a boy. */
function startGender(gender: string | null | undefined): number {
  return gender != null && /^\d+$/.test(gender.trim()) ? Number(gender.trim()) : 1;
}

const kHeads = ['others.growthreferencemanual.months', '-3SD', '-2SD', '-1SD', 'others.growthreferencemanual.median', '+1SD', '+2SD', '+3SD'];
const cell = { flex: '1 1 0', minWidth: 0, textAlign: 'center' } as const;

export default function ChildrendStandardsPage({ args }: PageProps) {
  useMyTheme();
  const [gender, setGender] = useState<number | null>(null);
  const [type, setType] = useState<number>(() => (args?.type === 1 ? 1 : 0));
  const [standards, setStandards] = useState<StandardEntry[] | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void BabyManager._getInstance()
      .getCurrentBabyInfo()
      .then((baby) => setGender((g) => g ?? startGender(baby?.gender)));
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (gender === null) return;
    let current = true;
    BabyStandardsUtil._instance.standardsConfig.then(
      (config) => current && shown.current && setStandards(standardsListOf(config, gender, type)),
      () => current && shown.current && setStandards(null),
    );
    return () => {
      current = false;
    };
  }, [gender, type]);

  return (
    <PageScaffold title={translate('others.growthreferencemanual.title')}>
      {gender === null ? null : (
        <div style={{ display: 'flex', flexDirection: 'column', height: 'calc(100vh - 48px)', background: themeVar('pageBackgroundColor') }}>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 10, padding: '10px 0' }}>
            <SegmentedControl<number>
              label={translate('others.growthreferencemanual.sex')}
              width={65}
              value={gender === 0 ? 0 : 1}
              onChange={setGender}
              segments={[
                { value: 1, label: translate('others.growthreferencemanual.boy') },
                { value: 0, label: translate('others.growthreferencemanual.girl') },
              ]}
            />
            <SegmentedControl<number>
              label={translate('others.growthreferencemanual.measure')}
              width={75}
              fontSize={12}
              value={type === 0 ? 0 : 1}
              onChange={setType}
              segments={[
                { value: 1, label: translate('others.growthreferencemanual.height') },
                { value: 0, label: translate('others.growthreferencemanual.weight') },
              ]}
            />
          </div>
          {/* one scroller; the head row stays at its top while the entries scroll under it */}
          <div data-testid="standards-rows" tabIndex={0} style={{ flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
            <div role="table" aria-label={translate('others.growthreferencemanual.title')}>
              <div role="row" style={{ position: 'sticky', top: 0, display: 'flex', fontSize: 12, color: themeVar('secondaryTextColor'), background: themeVar('pageBackgroundColor') }}>
                {kHeads.map((h) => (
                  <span key={h} role="columnheader" style={cell}>
                    {h.startsWith('others.') ? translate(h) : h}
                  </span>
                ))}
              </div>
              {(standards ?? []).map((entry, i) => (
                <div key={i} role="row" data-testid="standards-row" style={{ display: 'flex', marginTop: 10, fontSize: 15, fontWeight: 700, color: themeVar('textColor') }}>
                  {[entry.month, ...(entry.value ?? []).slice(0, 7)].map((v, k) => (
                    <span key={k} role="cell" style={cell}>
                      {standardNumberText(v)}
                    </span>
                  ))}
                </div>
              ))}
            </div>
            {standards && standards.length > 0 ? (
              <StandardsDeclareWidget
                declareType={type !== 0 ? StandardsDeclareType.height : StandardsDeclareType.weight}
                style={{ margin: '5px 10px calc(20px + env(safe-area-inset-bottom, 0px))' }}
              />
            ) : null}
          </div>
        </div>
      )}
    </PageScaffold>
  );
}
