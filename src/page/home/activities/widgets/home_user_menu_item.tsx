// One remote menu item: network icon, title (as text) and the red dot of its notifier.
//
// Props: `notifier`, the `HomeUserMenuItemNotifier` the menu keeps for the item's index.
import { useEffect, useReducer, useState } from 'react';
import { UserMenuManager } from '#/util/user_menu_manager';
import { fontSize, themeVar } from '#/widget/my_theme_context';
import type { HomeUserMenuItemNotifier } from './home_user_menu_item_notifier';

function RedDot() {
  return <span data-testid="menu-red-dot" style={{ position: 'absolute', top: 5, right: 5, width: 8, height: 8, borderRadius: 4, background: '#FF3B30' }} />;
}

function BrokenIcon() {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#FF3B30" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </svg>
  );
}

export function HomeUserMenuItem({ notifier }: { notifier: HomeUserMenuItemNotifier }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [broken, setBroken] = useState<string | null>(null);
  useEffect(() => notifier.addListener(redraw), [notifier]);
  const icon = notifier.icon;

  const tap = async () => {
    await notifier.markRedDot();
    await UserMenuManager.getInstance().openPage({ mounted: true }, notifier.item);
  };

  return (
    <button
      type="button"
      data-testid="home-user-menu-item"
      aria-label={notifier.title}
      onClick={() => void tap()}
      style={{ position: 'relative', width: 50, height: 60, padding: 0, border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {icon !== '' && broken !== icon ? (
        <img alt="" src={icon} referrerPolicy="no-referrer" width={25} height={25} onError={() => setBroken(icon)} style={{ objectFit: 'contain' }} />
      ) : (
        <BrokenIcon />
      )}
      <span style={{ marginTop: 3, fontSize: fontSize(12), color: themeVar('strongTextColor'), whiteSpace: 'nowrap', maxWidth: 60, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {notifier.title}
      </span>
      {notifier.redDot && <RedDot />}
    </button>
  );
}
