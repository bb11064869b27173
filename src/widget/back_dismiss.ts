// Dialogs, sheets and pickers drawn by a view join the dialog stack while they show, so that back
// closes them before the page under them.
import { useEffect, useRef } from 'react';
import { markUnsavedPage, openDialogLayer } from '../util/dialog_stack';

/** While `open`, back runs `dismiss` instead of closing the page (none: back does nothing). */
export function useBackDismiss(open: boolean, dismiss: (() => void) | null): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  const closable = dismiss !== null;
  useEffect(() => {
    if (!open) return;
    return openDialogLayer(closable ? () => latest.current?.() : null);
  }, [open, closable]);
}

/** While the view shows (and `active`), its page counts as one with unsaved input. */
export function useUnsavedPage(active = true): void {
  useEffect(() => (active ? markUnsavedPage() : undefined), [active]);
}

/** The hook as a view, for dialogs drawn inline: back runs `dismiss` while it is mounted. */
export function BackDismiss({ dismiss }: { dismiss: (() => void) | null }): null {
  useBackDismiss(true, dismiss);
  return null;
}
