// The running times the home timer bars show.

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes (not wrapping at 60) and seconds: 7507 s → "125:07". */
export function minutesSecondsText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/** Hours (not wrapping at 24), minutes and seconds: 97509 s → "27:05:09"; a start in the future reads 00:00:00. */
export function hoursMinutesSecondsText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Columns of the quick-add grid: (width rounded up − 10) div 110, at least one. */
export function quickColumns(width: number): number {
  return Math.max(1, Math.trunc((Math.ceil(width) - 10) / 110));
}
