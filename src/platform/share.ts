// The share sheet: the Web Share API where the browser has it, else the text goes to the clipboard.
import { print } from './print';

/** Shares a text; resolves when the sheet closes (or the text was copied). Never throws. */
export async function shareText(text: string, subject: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title: subject, text });
      return;
    }
    await navigator.clipboard?.writeText(text);
  } catch (e) {
    // a closed sheet ends here too
    print(`share: ${String(e)}`);
  }
}

/** The address this web app is opened at: its origin and base path ("" outside a browser). */
export function appAddress(): string {
  if (typeof location === 'undefined') return '';
  return new URL((import.meta.env.BASE_URL as string | undefined) ?? '/', location.href).href;
}

/** How long an app that takes a handed-over address may take to come up. */
const kLaunchWait = 2000;

/**
 * Hands an address to another app (a mailto: address); yields whether one came up: the page lost
 * its focus or was hidden soon after. Where nothing handles the address, nothing changes: false.
 */
export function launchUrl(url: string, waitMs = kLaunchWait): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    const left = () => finish(true);
    const hidden = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    function finish(opened: boolean): void {
      clearTimeout(timer);
      window.removeEventListener('blur', left);
      window.removeEventListener('pagehide', left);
      document.removeEventListener('visibilitychange', hidden);
      resolve(opened);
    }
    window.addEventListener('blur', left);
    window.addEventListener('pagehide', left);
    document.addEventListener('visibilitychange', hidden);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
    } catch (e) {
      print(`launch url: ${String(e)}`);
      finish(false);
    }
  });
}

/** How a file reached the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Shares one file through the share sheet where the browser can, else saves it as a download
 * (a save dialog would need the tap's activation, which the file's preparation outlasts).
 */
export async function shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome> {
  const file = new File([bytes as BlobPart], fileName, { type: mimeType });
  if (typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return 'shared';
    } catch (e) {
      if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
      print(`share file: ${String(e)}`);
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
