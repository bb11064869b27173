import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { setAll, chipsOf, customPeriod, defaultPeriod, setLast30Days, setLast7Days } from './chart_period';

const text = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd HH:mm:ss.SSS') : null);

describe('chart periods', () => {
  const now = new Date(2024, 5, 10, 15, 20);

  it.each([
    ['7 days', setLast7Days(now), '2024-06-04 00:00:00.000', '2024-06-10 23:59:59.999'],
    ['30 days', setLast30Days(now), '2024-05-11 00:00:00.000', '2024-06-10 23:59:59.999'],
    ['all', setAll(now), '1970-01-01 00:00:00.000', format(new Date(now.getTime() + 36_500 * 86_400_000), 'yyyy-MM-dd HH:mm:ss.SSS')],
    ['custom 1 to 5 May', customPeriod(new Date(2024, 4, 1, 13), new Date(2024, 4, 5, 8)), '2024-05-01 00:00:00.000', '2024-05-05 23:59:59.999'],
    ['custom end before start: the days between', customPeriod(new Date(2024, 4, 8), new Date(2024, 4, 3)), '2024-05-03 00:00:00.000', '2024-05-08 23:59:59.999'],
  ])('%s', (_name, period, start, end) => {
    expect([text(period.start), text(period.end)]).toEqual([start, end]);
  });

  it('the bar chips start on 7 days, the line chips on all time without the 7- and 30-day chips', () => {
    expect(defaultPeriod('bar', now).type).toBe('last7Days');
    expect(defaultPeriod('line', now).type).toBe('all');
    expect(chipsOf('bar').map((c) => c.type)).toEqual(['last7Days', 'last30Days', 'all', 'custom']);
    expect(chipsOf('line').map((c) => c.type)).toEqual(['all', 'custom']);
  });
});
