// What is open over the pages: dialogs, sheets, pickers and menus, oldest first, and the pages
// that hold unsaved input. Back closes the newest dialog before any page; a dialog that back may
// not close (a running request, the consent question) keeps the page where it is.

interface DialogLayer {
  /** What back does to it; none: back does nothing while it shows. */
  readonly dismiss: (() => void) | null;
}

const layers: DialogLayer[] = [];
const unsavedPages = new Set<symbol>();
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Notes an open dialog; the returned function notes that it closed (once is enough). */
export function openDialogLayer(dismiss: (() => void) | null): () => void {
  const layer: DialogLayer = { dismiss };
  layers.push(layer);
  emit();
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    emit();
  };
}

/**
 * Back while something is open: the newest dialog is asked to close. Yields false when nothing is
 * open, so that back may close the page.
 */
export function dismissTopDialog(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.dismiss?.();
  return true;
}

export function isDialogOpen(): boolean {
  return layers.length > 0;
}

/** Notes a page that holds input not yet saved; the returned function notes that it is gone. */
export function markUnsavedPage(): () => void {
  const key = Symbol('unsaved page');
  unsavedPages.add(key);
  emit();
  return () => {
    if (unsavedPages.delete(key)) emit();
  };
}

/** Whether a dialog or a page with unsaved input is open (a new version must wait for neither). */
export function isDialogOrUnsavedPageOpen(): boolean {
  return layers.length > 0 || unsavedPages.size > 0;
}

/** Calls `listener` whenever a dialog or an unsaved page opens or closes. */
export function subscribeDialogStack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
