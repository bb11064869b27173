// The list of babies shown in a content dialog when a restored record's baby must be chosen.
import { useEffect, useState } from 'react';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import type { BabyInfo } from '../model/baby_info';
import { MyFont } from '../util/my_font';
import { closeTopContentView } from './content_view_stack';

const divider = '1px solid rgba(255, 255, 255, 0.3)';

export function BabySelectContentView(props: { onSelected(baby: BabyInfo): void }) {
  const [babies, setBabies] = useState<BabyInfo[] | null>(null);
  useEffect(() => {
    let alive = true;
    void BabyInfoProvider.getBabyInfoList().then((list) => {
      if (alive) setBabies(list);
    });
    return () => {
      alive = false;
    };
  }, []);
  const row = { height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: divider, color: '#FFFFFF', fontSize: 20 * MyFont.fontFactor };
  return (
    <div data-testid="baby-select" style={{ width: 200, height: 120, overflowY: 'auto', borderTop: divider }}>
      {babies && babies.length > 0 ? (
        babies.map((baby) => (
          <div
            key={baby.id ?? baby.name ?? ''}
            role="button"
            style={{ ...row, cursor: 'pointer' }}
            onClick={() => {
              closeTopContentView();
              props.onSelected(baby);
            }}
          >
            <span style={{ minWidth: 0, padding: '0 10px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{baby.name}</span>
          </div>
        ))
      ) : (
        <div style={row} />
      )}
    </div>
  );
}
