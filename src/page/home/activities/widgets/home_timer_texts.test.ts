import { describe, expect, it } from 'vitest';
import { hoursMinutesSecondsText, minutesSecondsText, quickColumns } from './home_timer_texts';

describe('timer bar texts', () => {
  it.each([
    [75, '01:15'],
    [2 * 3600 + 5 * 60 + 7, '125:07'],
    [0, '00:00'],
    [59.9, '00:59'],
  ])('a side of %s s reads %s', (s, text) => expect(minutesSecondsText(s)).toBe(text));

  it.each([
    [27 * 3600 + 5 * 60 + 9, '27:05:09'],
    [45, '00:00:45'],
    [-30, '00:00:00'],
  ])('a sleep of %s s reads %s', (s, text) => expect(hoursMinutesSecondsText(s)).toBe(text));
});

describe('quick-add grid', () => {
  it.each([
    [360, 3],
    [450, 4],
    [449.5, 4],
    [100, 1],
  ])('a screen %s wide has %s columns', (w, n) => expect(quickColumns(w)).toBe(n));
});
