// The round add button at the bottom right of the diary and to-do lists.
import { textOn } from '../../util/legible_color';
import { MyTheme } from '../../util/my_theme';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';

export function FloatingAddButton(props: { label: string; testId: string; onTap(): void }) {
  useMyTheme();
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: themeVar('mainColor'),
        color: textOn(MyTheme.currentTheme.mainColor),
        fontSize: 30,
        boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
        cursor: 'pointer',
      }}
    >
      +
    </button>
  );
}
