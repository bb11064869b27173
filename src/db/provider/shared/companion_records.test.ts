import { beforeEach, describe, expect, it } from 'vitest';
import { CrapRecord } from '#/model/crap_record';
import { DiaperRecord } from '#/model/diaper_record';
import { UrineRecord } from '#/model/urine_record';
import { CompanionRecords } from './companion_records';
import { DiaperProvider } from './diaper_provider';
import { eventsOf, freshStores, rows, seedBaby } from './store_fixture.testing';
import { RecordStore } from './record_store';

const T = new Date(2024, 4, 10, 9, 30);

beforeEach(async () => {
  await freshStores();
});

describe('a record with its companions', () => {
  it('stores every record for the baby and posts each kind’s events after the commit, in order', async () => {
    const baby = await seedBaby('A');
    const fields = { name: 'A', dateString: '2024-05-10', note: 'n' };
    const posted = await eventsOf(() =>
      CompanionRecords.addAll(baby, [
        new DiaperRecord({ ...fields, diaperTime: T }),
        new UrineRecord({ ...fields, urineTime: T }),
        new CrapRecord({ ...fields, crapTime: T }),
      ]),
    );
    expect(posted).toEqual([
      'kNotificationDiaperRecordAdd',
      'kNotificationDiaperRecordChanged',
      'kNotificationPeeRecordAdd',
      'kNotificationPeeRecordChanged',
      'kNotificationPooRecordAdd',
      'kNotificationPooRecordChanged',
    ]);
    const [diaper] = await DiaperProvider.getDiaperRecordList(baby, '2024-05-10');
    expect(diaper).toMatchObject({ diaperTime: T, note: 'n', babyHashid: 'hash-A' });
    expect(await rows('select urineTime, note, uploaded from WTUrineRecord')).toEqual([{ urineTime: T.getTime(), note: 'n', uploaded: 0 }]);
    expect(await rows('select crapColor, crapAmount, note from WTCrapRecord')).toEqual([{ crapColor: null, crapAmount: null, note: 'n' }]);
    const hashids = await rows('select hashid from WTUrineRecord union all select hashid from WTCrapRecord union all select hashid from KLUserEvent');
    expect(new Set(hashids.map((r) => r.hashid)).size).toBe(3);
  });

  it('stores nothing and posts nothing when one of the rows cannot be written', async () => {
    const baby = await seedBaby('A');
    await (await RecordStore.db()).execute("create trigger no_poo before insert on WTCrapRecord begin select raise(abort, 'disk full'); end");
    let failure: unknown = null;
    const posted = await eventsOf(() =>
      CompanionRecords.addAll(baby, [new UrineRecord({ name: 'A', urineTime: T }), new CrapRecord({ name: 'A', crapTime: T })]).catch((e) => {
        failure = e;
      }),
    );
    expect(String(failure)).toContain('disk full');
    expect(posted).toEqual([]);
    expect(await rows('select count(*) as n from WTUrineRecord')).toEqual([{ n: 0 }]);
  });

  it('refuses records that are already stored', async () => {
    const baby = await seedBaby('A');
    const result = await CompanionRecords.addAll(baby, [new UrineRecord({ id: 3, urineTime: T })]);
    expect(result.succeed).toBe(false);
    expect(await rows('select count(*) as n from WTUrineRecord')).toEqual([{ n: 0 }]);
  });
});
