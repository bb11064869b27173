// A two-segment control: the chosen segment in the given colour, the other and the border white.
import { fontSize } from '../../widget/my_theme_context';

export function SegmentedControl(props: { value: number; labels: string[]; chosenColor: string; onChanged: (value: number) => void }) {
  return (
    <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="radiogroup" style={{ display: 'flex', border: '1px solid #FFFFFF', borderRadius: 4, overflow: 'hidden' }}>
        {props.labels.map((label, i) => {
          const chosen = props.value === i;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={chosen}
              data-testid={`chart-segment-${i}`}
              onClick={() => props.onChanged(i)}
              style={{
                minWidth: 60,
                padding: '5px 12px',
                border: 'none',
                background: chosen ? props.chosenColor : '#FFFFFF',
                color: chosen ? '#FFFFFF' : props.chosenColor,
                fontSize: fontSize(15),
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
