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

/** Opens an address that the platform hands to another app (a mailto: address). */
export function launchUrl(url: string): void {
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.click();
}
