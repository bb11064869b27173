// One line of an account form: an icon in front, the text field, and for passwords the eye that
// shows or hides the text.
import type { ReactNode } from 'react';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { translate } from '../../localizations/i18n';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import { useTapGuard } from '../../widget/tap_guard';

export interface AccountFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange(value: string): void;
  testId: string;
  /** A password field: hidden unless `visible`; the eye flips it. */
  password?: { visible: boolean; onToggle(): void };
  /** Shown at the right of the field. */
  trailing?: ReactNode;
  autoComplete?: string;
}

export function AccountField({ label, icon, value, onChange, testId, password, trailing, autoComplete }: AccountFieldProps) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, height: 52, padding: '0 16px', borderBottom: `1px solid ${themeVar('dividerColor')}`, background: themeVar('cardColor'), color: themeVar('textColor') }}>
      <span aria-hidden="true" style={{ fontSize: 20, display: 'flex', color: themeVar('mainColor') }}>
        {icon}
      </span>
      <input
        data-testid={testId}
        aria-label={label}
        placeholder={label}
        type={password && !password.visible ? 'password' : 'text'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        autoComplete={autoComplete ?? 'off'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, height: 40, border: 'none', outline: 'none', background: 'transparent', color: themeVar('textColor'), fontSize: fontSize(16) }}
      />
      {password && (
        <button
          type="button"
          data-testid={`${testId}-eye`}
          aria-label={translate(password.visible ? 'mine.login.hidepassword' : 'mine.login.showpassword')}
          aria-pressed={password.visible}
          onClick={(e) => {
            e.preventDefault();
            password.onToggle();
          }}
          style={{ border: 'none', background: 'transparent', padding: 6, fontSize: 18, color: themeVar('mainColor'), display: 'flex', cursor: 'pointer' }}
        >
          {password.visible ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      )}
      {trailing}
    </label>
  );
}

/** A wide button in the theme's main colour. */
/** `onClick` runs once per tap; taps while it (and the promise it returns) runs are ignored. */
export function WideButton({ text, onClick, testId, color }: { text: string; onClick(): unknown; testId: string; color?: string }) {
  const guard = useTapGuard();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={guard(onClick)}
      style={{ display: 'block', width: 'calc(100% - 40px)', margin: '0 20px', height: 44, border: 'none', borderRadius: 6, background: color ?? themeVar('barColor'), color: '#FFFFFF', fontSize: fontSize(16), cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}
