// The coloured footer button of content dialogs.
import { argbToCss } from '../constant/color';
import { MyFont } from '../util/my_font';
import { textOn } from '../util/legible_color';

/** A colour as CSS text or as a 32-bit ARGB number. */
export type ColorValue = string | number;

export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

export function ContentViewButton(props: { label: string; color: ColorValue; onTap(): void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: 110,
        height: 50,
        margin: '0 5px',
        border: 'none',
        borderRadius: 3,
        background: cssColor(props.color),
        color: textOn(props.color),
        fontSize: 15 * MyFont.fontFactor,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {props.label}
    </button>
  );
}
