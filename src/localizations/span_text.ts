// Lengths of spans (sleep, user-defined activities).
import { translate, translatePlural } from './i18n';

/** Whole seconds from `start` to `end`, fractions dropped towards zero. */
function wholeSecondsBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 1000);
}

/**
 * Length of a span of `s` whole seconds: under a minute (negative included) reads as 1 minute;
 * under an hour as whole minutes; else whole hours and, when seconds remain, the minutes (at least 1).
 */
export function spanLengthText(s: number): string {
  if (s < 60) return translatePlural('common.min.num', 1);
  if (s < 3600) return translatePlural('common.min.num', Math.floor(s / 60));
  const h = Math.floor(s / 3600);
  const r = s % 3600;
  const hours = translatePlural('common.hour.num', h);
  if (r === 0) return hours;
  return hours + translate('common.space') + translatePlural('common.min.num', Math.floor(r / 60) || 1);
}

/** Length of the span between two times; "" when either is missing. */
export function spanLengthBetween(start: Date | null | undefined, end: Date | null | undefined): string {
  if (!start || !end) return '';
  return spanLengthText(wholeSecondsBetween(start, end));
}
