// A page that fills a history for the browser tests of the record lists and the search, relative
// to the page's clock: a baby "小列" when there is none; today a breast feed with side minutes, two
// pees, a water, a note; yesterday a pee; a sleep from 22:00 yesterday to 06:00 today; waters 3 and
// 10 days ago; with "?days=N" one pee a day at 07:00 for the N days before (one transaction), with
// "?naps=1" two naps today after 14:00.
// Reports "done" when finished.
import { format, set, subDays } from 'date-fns';
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { DatabasePicker } from '../../src/db/database/database_picker';
import { BabyInfoProvider } from '../../src/db/provider/shared/baby_info_provider';
import { BreastProvider } from '../../src/db/provider/shared/breast_provider';
import { RemarkProvider } from '../../src/db/provider/shared/remark_provider';
import { SleepProvider } from '../../src/db/provider/shared/sleep_provider';
import { UrineProvider } from '../../src/db/provider/shared/urine_provider';
import { WaterProvider } from '../../src/db/provider/shared/water_provider';
import { BreastRecord, RemarkRecord, SleepRecord, UrineRecord, WaterRecord } from '../../src/model';
import { BabyManager } from '../../src/util/baby_manager';
import { Utils } from '../../src/util/utils';
import { installAppDbContext } from '../../src/util/app_db_context';
import { installAppWiring } from '../../src/util/app_wiring';

const out = document.getElementById('out')!;

async function run(): Promise<void> {
  installWebHosts();
  installAppDbContext();
  installAppWiring();
  await startWebDatabase(() => (out.textContent = 'open elsewhere'));
  if ((await BabyInfoProvider.getBabyInfoList()).length === 0) await BabyInfoProvider.addBabyInfo('小列', '2024-01-01', '0');
  const baby = await BabyManager._getInstance().getCurrentBabyInfo();
  if (!baby) throw new Error('no baby');
  const days = Math.min(5000, Math.max(0, Number(new URLSearchParams(location.search).get('days') ?? '0') || 0));
  const today = set(new Date(), { hours: 0, minutes: 0, seconds: 0, milliseconds: 0 });
  const at = (dayOffset: number, hours: number) => set(subDays(today, dayOffset), { hours });
  const day = (d: Date) => format(d, 'yyyy-MM-dd');
  const check = (what: string, r: { succeed: boolean }) => {
    if (!r.succeed) throw new Error(`could not store ${what}`);
  };

  const feed = at(0, 8);
  check('breast', await BreastProvider.addBreastRecord(baby, new BreastRecord({
    breastFedTime: feed, endFedTime: set(feed, { minutes: 20 }), dateString: day(feed), breastSide: '2', breastFedDuration: '20',
    leftFedDuration: '12', rightFedDuration: '8', startSide: '1', note: 'smile at breakfast',
  })));
  for (const [offset, hour, note] of [[0, 9, 'wet'], [0, 11, null], [1, 10, null]] as const) {
    const t = at(offset, hour);
    check('pee', await UrineProvider.addUrineRecord(baby, new UrineRecord({ urineTime: t, dateString: day(t), note })));
  }
  for (const [offset, value, note] of [[0, '30', 'after walk'], [3, '40', null], [10, '50', null]] as const) {
    const t = at(offset, 13);
    check('water', await WaterProvider.addWaterRecord(baby, new WaterRecord({ feedTime: t, dateString: day(t), value, note })));
  }
  check('sleep', await SleepProvider.addSleepRecord(baby, new SleepRecord({ starttime: at(1, 22), endtime: at(0, 6), note: 'night sleep' })));
  // "?naps=1": two naps today between 14:00 and 15:00
  if (new URLSearchParams(location.search).get('naps')) {
    for (const [from, to] of [[5, 15], [25, 35]]) {
      check('nap', await SleepProvider.addSleepRecord(baby, new SleepRecord({ starttime: set(at(0, 14), { minutes: from }), endtime: set(at(0, 14), { minutes: to }) })));
    }
  }
  const memo = at(0, 12);
  check('note', await RemarkProvider.addRemarkRecord(baby, new RemarkRecord({ remarkTime: memo, dateString: day(memo), remark: 'first smile\ntoday' })));

  // One transaction for the bulk (one write per record would wait on storage every time).
  const db = await DatabasePicker.db();
  const stored = await db.transaction(async (txn) => {
    const statements = [];
    for (let i = 2; i < days + 2; i++) {
      const t = at(i, 7);
      statements.push({
        kind: 'insert' as const,
        sql: 'insert into WTUrineRecord (name, babyHashid, dateString, urineTime, hashid) values (?, ?, ?, ?, ?)',
        args: [baby.name, baby.hashid, day(t), t.getTime(), await Utils.createHashID()],
      });
    }
    return (await txn.batch(statements)).filter((id) => typeof id === 'number' && id > 0).length;
  });
  out.textContent = JSON.stringify({ baby: baby.name, stored });
  out.dataset.state = 'done';
}

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
