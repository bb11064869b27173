// The coloured footer button of content dialogs.
import { argbToCss } from '../constant/color';
import { MyFont } from '../util/my_font';
import { textOn } from '../util/legible_color';
import { useTapGuard } from './tap_guard';

/** A colour as CSS text or as a 32-bit ARGB number. */
export type ColorValue = string | number;

export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** `onTap` runs once per tap; taps while it (and the promise it returns) runs are ignored. */
export function ContentViewButton(props: { label: string; color: ColorValue; onTap(): unknown; testId?: string }) {
  const guard = useTapGuard();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={guard(props.onTap)}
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
