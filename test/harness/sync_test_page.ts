// The browser side of the sync test (synctest.html?step=STEP&…), on the page's own database
// worker and the server that serves the page:
//   register / login   with "email" and "password";
//   add                a bottle of "amount" ml for the test baby;
//   change             the bottle of "amount" ml gets "to" ml;
//   delete             the bottle of "amount" ml goes to the trash;
//   sync               the manual sync;
//   sync-start         starts the manual sync and reports at once (the test then leaves the page);
//   pending            whether local changes wait for upload;
//   sync-held          the manual sync while the page holds a transaction of the trash open for two
//                      seconds (it puts a bottle of "amount" ml there);
//   list               the bottles and the trashed bottles.
import { startTestPage, testBaby } from './test_page_start';
import { CloudProvider } from '../../src/db/provider/shared/cloud_provider';
import { FormulaProvider } from '../../src/db/provider/shared/formula_provider';
import { TrashDatabase } from '../../src/db/trash/trash_database';
import { Tables } from '../../src/db/database/table_creator';
import { TrashFormulaProvider } from '../../src/db/trash/trash_formula_provider';
import { FormulaRecord } from '../../src/model/formula_record';
import { RequestClient } from '../../src/network/request_client';
import { ServerSwitcher } from '../../src/network/server_switcher';
import { SyncUtil } from '../../src/util/sync_util';

const out = document.getElementById('out')!;
const params = new URLSearchParams(location.search);
const param = (name: string) => params.get(name) ?? '';

function report(state: string, value: unknown): void {
  out.textContent = JSON.stringify(value);
  out.dataset.state = state;
}

async function bottle(amount: string): Promise<FormulaRecord> {
  const found = (await FormulaProvider.getAllFormulaList()).find((r) => r.formulaFedAmount === amount);
  if (!found) throw new Error(`no bottle of ${amount}`);
  return found;
}

async function main(): Promise<unknown> {
  await startTestPage();
  switch (param('step')) {
    case 'register':
      return RequestClient.register(param('email'), param('password'), 'Mum');
    case 'login':
      return RequestClient.login(param('email'), param('password'));
    case 'add':
      return FormulaProvider.addFormulaRecord(
        await testBaby(),
        new FormulaRecord({ formulaFedTime: new Date(Date.UTC(2024, 4, 10, 8, Number(param('amount')) % 60)), dateString: '2024-05-10', formulaFedAmount: param('amount') }),
      );
    case 'change': {
      const record = await bottle(param('amount'));
      record.formulaFedAmount = param('to');
      return FormulaProvider.addFormulaRecord(await testBaby(), record);
    }
    case 'delete':
      return FormulaProvider.deleteFormulaRecord(await bottle(param('amount')));
    case 'sync':
      return SyncUtil.getInstance().manualSync();
    case 'sync-start':
      void SyncUtil.getInstance().manualSync();
      return { started: true };
    case 'sync-held': {
      // the trash is where a download's deletions go, and nothing of the sync on the page reads it
      const baby = await testBaby();
      const trash = await TrashDatabase.db();
      await ServerSwitcher.getInstance(); // its first creation waits two seconds
      const written = trash.transaction(async (txn) => {
        await txn.rawInsert(`insert into ${Tables.formula} (name, babyHashid, dateString, formulaFedTime, formulaFedAmount, hashid) values (?, ?, ?, ?, ?, ?)`, [
          baby.name,
          baby.hashid,
          '2024-05-10',
          Date.UTC(2024, 4, 10, 9),
          param('amount'),
          `held-${Date.now()}`,
        ]);
        await new Promise((r) => setTimeout(r, 2_000));
      });
      const synced = await SyncUtil.getInstance().manualSync();
      await written;
      return synced;
    }
    case 'pending':
      return { pending: await CloudProvider.shouldUpload() };
    case 'list':
      return {
        bottles: (await FormulaProvider.getAllFormulaList()).map((r) => r.formulaFedAmount).sort(),
        trashed: (await TrashFormulaProvider.getTrashRecordList()).map((r) => r.formulaFedAmount).sort(),
      };
    default:
      throw new Error(`no step ${param('step')}`);
  }
}

main().then(
  (value) => report('done', value),
  (e: unknown) => report('error', String(e instanceof Error ? (e.stack ?? e.message) : e)),
);
