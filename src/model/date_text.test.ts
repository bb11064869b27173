import { describe, expect, it } from 'vitest';
import { parse } from 'date-fns';
import { parseDayText, parseDayTimeText } from './date_text';

const time = (d: Date) => d.getTime();

describe('date texts read as date-fns reads them', () => {
  const days = [
    '2024-03-01', '2024-3-1', '2024-02-29', '2023-02-29', '2100-02-29', '2000-02-29', '2024-04-31', '2024-12-31',
    '2024-13-01', '2024-00-10', '2024-01-00', '0024-01-05', '24-1-5', '0000-01-01', '12024-01-01', '2024-011-01',
    '2024-01-01 ', '2024-01-01\t', '2024-01-01x', ' 2024-01-01', '2024/01/01', '', '2024-01', '2024-01-01 08:30',
    '-2024-01-01', '+2024-01-01', '2024-1-010',
  ];
  it.each(days)('"%s" as a day', (text) => {
    expect(time(parseDayText(text))).toEqual(time(parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1))));
  });

  const times = [
    '2024-03-01 08:30', '2024-03-01 8:5', '2024-03-01 23:59', '2024-03-01 24:00', '2024-03-01 00:60', '2024-03-01 00:00',
    '2024-03-01  08:30', '2024-03-01T08:30', '2024-03-01 08:30 ', '2024-03-01 08:30:00', '2024-03-01 08', '2024-03-01',
    '2024-02-30 08:30', '0099-12-31 12:00', '2024-03-10 02:30',
  ];
  it.each(times)('"%s" as a day and a time', (text) => {
    const now = new Date(2024, 5, 15, 10, 20, 30, 400);
    expect(time(parseDayTimeText(text))).toEqual(time(parse(text, 'yyyy-MM-dd HH:mm', now)));
  });
});
