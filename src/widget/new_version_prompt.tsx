// The "new version" prompt: shown while a new version of the app waits and no dialog or page with
// unsaved input is open; taking it reloads the page into the new version.
import { useSyncExternalStore } from 'react';
import { translate } from '../localizations/i18n';
import { isNewVersionWaiting, subscribeNewVersion, takeNewVersion } from '../platform/app_update';
import { isDialogOrUnsavedPageOpen, subscribeDialogStack } from '../util/dialog_stack';

function subscribe(listener: () => void): () => void {
  const a = subscribeNewVersion(listener);
  const b = subscribeDialogStack(listener);
  return () => {
    a();
    b();
  };
}

const shown = () => isNewVersionWaiting() && !isDialogOrUnsavedPageOpen();

export function NewVersionPrompt() {
  const visible = useSyncExternalStore(subscribe, shown);
  if (!visible) return null;
  return (
    <div
      role="status"
      data-testid="new-version-prompt"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(64px + env(safe-area-inset-bottom))',
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px',
        borderRadius: 10,
        background: '#333333',
        color: '#FFFFFF',
        fontSize: 15,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      }}
    >
      <span style={{ flex: 1 }}>{translate('common.appupdate.ready')}</span>
      <button
        type="button"
        data-testid="new-version-take"
        style={{ border: 'none', borderRadius: 6, padding: '6px 12px', fontSize: 15, background: '#FFFFFF', color: '#333333' }}
        onClick={() => void takeNewVersion()}
      >
        {translate('common.appupdate.apply')}
      </button>
    </div>
  );
}
