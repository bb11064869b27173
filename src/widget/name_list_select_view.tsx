// The remembered names of one kind: tap to pick, cross to forget, back to the form.
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import { NameListType } from '../util/namesManager/name_list_type';
import { namesManagerOf } from '../util/namesManager/names_managers';
import { print } from '../platform/print';

export { NameListType };

export function NameListSelectView(props: { type: NameListType; name: string; onSelected(name: string): void; onBack(): void }) {
  const [names, setNames] = useState<string[] | null>(null);
  const shown = useRef(true);
  const manager = namesManagerOf(props.type);

  const _fetchData = useCallback(async () => {
    const list = await manager.getNameList();
    if (shown.current) setNames(list);
  }, [manager]);

  useEffect(() => {
    shown.current = true;
    _fetchData().catch((e) => print(`name list: ${String(e)}`));
    return () => {
      shown.current = false;
    };
  }, [_fetchData]);

  const _delName = async (name: string) => {
    await manager.delName(name);
    await _fetchData();
  };

  return (
    <div data-testid="name-list" style={{ width: 200, height: 310, display: 'flex', flexDirection: 'column', margin: '0 auto' }}>
      <button
        type="button"
        onClick={props.onBack}
        style={{ alignSelf: 'flex-start', background: 'none', border: 'none', color: '#FFFFFF', fontSize: 15 * MyFont.fontFactor, padding: '6px 0' }}
      >
        ‹ {translate('dialog.button.back')}
      </button>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {(names ?? []).map((name, index) => (
          <div
            key={`${index}-${name}`}
            data-testid="name-row"
            onClick={() => props.onSelected(name)}
            style={{
              minHeight: 25,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              color: '#FFFFFF',
              fontSize: 14 * MyFont.fontFactor,
              borderBottom: '0.5px solid rgba(200,200,200,0.6)',
            }}
          >
            <span
              role="button"
              aria-label={translate('dialog.button.delete')}
              data-testid="name-delete"
              style={{ color: '#BDBDBD', padding: '0 4px' }}
              onClick={(e) => {
                e.stopPropagation();
                _delName(name).catch((err) => print(`name list: ${String(err)}`));
              }}
            >
              ✕
            </span>
            <span style={{ flex: 1, wordBreak: 'break-all' }}>{name}</span>
            {name === props.name && <span aria-label={translate('common.a11y.selected')}>✓</span>}
          </div>
        ))}
      </div>
    </div>
  );
}
