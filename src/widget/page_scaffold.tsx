// The frame of a full-screen page: a title bar in the theme's bar colour with a back button,
// and the body on the page background.
import type { ReactNode } from 'react';
import { translate } from '../localizations/i18n';
import { AppNavigator } from '../util/app_navigator';
import { fontSize, themeVar } from './my_theme_context';
import { useTapGuard } from './tap_guard';

export interface PageScaffoldProps {
  title: ReactNode;
  children?: ReactNode;
  /** Shown at the right of the title bar. */
  actions?: ReactNode;
  /** Runs instead of closing the page when the back button is tapped. */
  onBack?: () => void;
  /** The page is exactly one screen high and its body a column that scrolls on its own. */
  fill?: boolean;
}

export function PageScaffold({ title, children, actions, onBack, fill = false }: PageScaffoldProps) {
  return (
    <div style={{ [fill ? 'height' : 'minHeight']: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          height: 48,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: themeVar('barColor'),
          color: '#FFFFFF',
        }}
      >
        <button
          type="button"
          aria-label={translate('dialog.button.back')}
          onClick={() => (onBack ? onBack() : AppNavigator.pop())}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 22 }}
        >
          ‹
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: fontSize(18), fontWeight: 500 }}>{title}</h1>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </header>
      <main style={fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : { flex: 1 }}>{children}</main>
    </div>
  );
}

export interface TitleBarButtonProps {
  children: ReactNode;
  /** Runs once per tap; taps while it (and the promise it returns) runs are ignored. */
  onClick(): unknown;
  testId?: string;
  /** The text size before the user's font factor. */
  size?: number;
  marginRight?: number;
  height?: number;
  /** The button's name when its face is a sign. */
  label?: string;
}

/** A text button for a page's title bar (`PageScaffold` actions): white on the bar colour. */
export function TitleBarButton({ children, onClick, testId, size = 15, marginRight = 15, height, label }: TitleBarButtonProps) {
  const guard = useTapGuard();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={guard(onClick)}
      style={{ marginRight, height, border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: fontSize(size), cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}
