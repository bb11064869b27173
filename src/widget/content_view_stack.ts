// The open content dialogs, oldest first.

export interface ContentViewHandle {
  close(): void;
  /** Resolves when the dialog has closed. */
  readonly closed: Promise<void>;
}

export const openDialogs: ContentViewHandle[] = [];

/** Closes the newest open content dialog, if any. */
export function closeTopContentView(): void {
  openDialogs[openDialogs.length - 1]?.close();
}
