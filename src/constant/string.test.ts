import { describe, expect, it } from 'vitest';
import { openDatabase } from '../platform/sqlite';
import { getDateConvertStatement, getDaySqlSelectStatement, kDayTimeColumns } from './string';

describe('day SQL fragments', () => {
  it('joins the pieces with no blank added', () => {
    expect(getDaySqlSelectStatement('eventTime')).toBe(
      "DISTINCT strftime('%Y-%m-%d', datetime(eventTime/1000, 'unixepoch', 'localtime')) AS day",
    );
    expect(getDateConvertStatement('breastFedTime')).toBe(
      "strftime('%Y-%m-%d', datetime(breastFedTime/1000, 'unixepoch', 'localtime'))",
    );
  });

  it.each(['name', 'eventTime; drop table KLUserEvent', "eventTime) or 1=1 --", '', 'EVENTTIME'])(
    'refuses %j as a column',
    (column) => {
      expect(() => getDaySqlSelectStatement(column)).toThrow(/Not a record time column/);
    },
  );

  it('yields each local day once, in the process time zone', async () => {
    const db = await openDatabase('day_sql.db', {
      version: 1,
      onCreate: (txn) => txn.execute('create table t (eventTime integer)'),
    });
    // 2024-03-01 23:30 and 23:50 in Shanghai (UTC+8), and 2024-03-02 00:10
    const times = [Date.parse('2024-03-01T15:30:00Z'), Date.parse('2024-03-01T15:50:00Z'), Date.parse('2024-03-01T16:10:00Z')];
    for (const t of times) await db.rawInsert('insert into t (eventTime) values (?)', [t]);
    const rows = await db.rawQuery(`select ${getDaySqlSelectStatement('eventTime')} from t order by eventTime desc`);
    expect(rows.map((r) => r.day)).toEqual(['2024-03-02', '2024-03-01']);
    expect(kDayTimeColumns).toContain('starttime');
  });
});
