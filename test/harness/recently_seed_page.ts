// A page that fills the selected baby's history for the browser tests of the recent-days page:
// "?days=N" adds one pee record a day at 09:00 for the last N days ("&rows=M": M a day, 10 minutes
// apart back from 09:00; in one transaction) and,
// through its store, a formula feeding on the newest day. Reports "done" with the count when finished.
import { format, set, subDays, subMinutes } from 'date-fns';
import { installWebHosts } from '../../src/platform/hosts/index.web';
import { startWebDatabase } from '../../src/platform/web_platform';
import { FormulaProvider } from '../../src/db/provider/shared/formula_provider';
import { DatabasePicker } from '../../src/db/database/database_picker';
import { FormulaRecord } from '../../src/model';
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
  const params = new URLSearchParams(location.search);
  const days = Math.min(5000, Math.max(0, Number(params.get('days') ?? '0') || 0));
  const perDay = Math.min(50, Math.max(1, Number(params.get('rows') ?? '1') || 1));
  const baby = await BabyManager._getInstance().getCurrentBabyInfo();
  if (!baby) throw new Error('no baby');
  const today = set(new Date(), { hours: 9, minutes: 0, seconds: 0, milliseconds: 0 });
  // One transaction for the bulk (one write per record would wait on storage every time).
  const db = await DatabasePicker.db();
  const stored = await db.transaction(async (txn) => {
    const statements = [];
    for (let i = 0; i < days * perDay; i++) {
      const time = subMinutes(subDays(today, Math.floor(i / perDay)), 10 * (i % perDay));
      statements.push({
        kind: 'insert' as const,
        sql: 'insert into WTUrineRecord (name, babyHashid, dateString, urineTime, hashid) values (?, ?, ?, ?, ?)',
        args: [baby.name, baby.hashid, format(time, 'yyyy-MM-dd'), time.getTime(), await Utils.createHashID()],
      });
    }
    return (await txn.batch(statements)).filter((id) => typeof id === 'number' && id > 0).length;
  });
  const formula = new FormulaRecord({ formulaFedTime: set(today, { hours: 10 }), dateString: format(today, 'yyyy-MM-dd'), formulaFedAmount: '90', hashid: await Utils.createHashID() });
  await FormulaProvider.addFormulaRecord(baby, formula);
  out.textContent = JSON.stringify({ baby: baby.name, stored });
  out.dataset.state = 'done';
}

run().catch((e: unknown) => {
  out.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  out.dataset.state = 'error';
});
