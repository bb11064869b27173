// The pickers shown in a content dialog when a restored record's baby or activity type must be
// chosen: bare lists; a tap on a row closes the dialog, then hands over the row's item.
import { useEffect, useState } from 'react';
import { BabyInfoProvider } from '../db/provider/shared/baby_info_provider';
import { UserDefinedTypeProvider } from '../db/provider/shared/user_defined_type_provider';
import type { ActivityType } from '../model/activity_type';
import type { BabyInfo } from '../model/baby_info';
import { MyFont } from '../util/my_font';
import { closeTopContentView } from './content_view_stack';

const divider = '1px solid rgba(255, 255, 255, 0.3)';

function SelectList<T>(props: { load(): Promise<T[]>; label(item: T): string; onSelected(item: T): void; height: number; testId: string }) {
  const [items, setItems] = useState<T[] | null>(null);
  const { load } = props;
  useEffect(() => {
    let alive = true;
    void load().then((list) => {
      if (alive) setItems(list);
    });
    return () => {
      alive = false;
    };
  }, [load]);
  const row = { height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: divider, color: '#FFFFFF', fontSize: 20 * MyFont.fontFactor };
  return (
    <div data-testid={props.testId} style={{ width: 200, height: props.height, margin: '0 auto', overflowY: 'auto', borderTop: divider }}>
      {items && items.length > 0 ? (
        items.map((item, i) => (
          <div
            key={i}
            role="button"
            style={{ ...row, cursor: 'pointer' }}
            onClick={() => {
              closeTopContentView();
              props.onSelected(item);
            }}
          >
            <span style={{ minWidth: 0, padding: '0 10px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.label(item)}</span>
          </div>
        ))
      ) : (
        <div style={row} />
      )}
    </div>
  );
}

const loadBabies = () => BabyInfoProvider.getBabyInfoList();
const loadTypes = () => UserDefinedTypeProvider.getTypeList();

export function BabySelectContentView(props: { onSelected(baby: BabyInfo): void }) {
  return <SelectList testId="baby-select" height={120} load={loadBabies} label={(b) => b.name ?? ''} onSelected={props.onSelected} />;
}

export function UserDefineTypeSelectContentView(props: { onSelected(type: ActivityType): void }) {
  return <SelectList testId="type-select" height={200} load={loadTypes} label={(t) => t.typeName ?? ''} onSelected={props.onSelected} />;
}
