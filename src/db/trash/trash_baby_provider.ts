// Trash copies of KLBabyInfo rows.
import type { AppEventName } from '../../model/app_events';
import { emptyTextOf } from '#/model/record_kinds';
import type { Row } from '../../platform/sqlite';
import { BabyInfo } from '../../model/baby_info';
import { dbContext } from '../db_context';
import { TrashBreastProvider } from './trash_breast_provider';
import { TrashCrapProvider } from './trash_crap_provider';
import { TrashEventProvider } from './trash_event_provider';
import { TrashFoodProvider } from './trash_food_provider';
import { TrashFormulaProvider } from './trash_formula_provider';
import { TrashHeightProvider } from './trash_height_provider';
import { TrashRemarkProvider } from './trash_remark_provider';
import { TrashSleepProvider } from './trash_sleep_provider';
import { TrashUrineProvider } from './trash_urine_provider';
import { TrashWeightProvider } from './trash_weight_provider';
import { DbOperationResult } from '../../model/db_operation_result';
import { ProviderUtils } from '../provider/shared/provider_utils';
import { kNotificationBabyInfoListUpdate, BABY_NAME_TAKEN, kNotificationBabySelectedChanged, RecordStore, RECORD_NOT_FOUND } from '../provider/shared/record_store';
import { createRecordId } from '../record_id';
import type { TrashCopy } from './trash_database';
import { TrashStore } from './trash_store';
import { Tables } from '../database/table_creator';

/** The trash stores whose records come back with their baby; `feed`: a feed kind (the reminder follows). */
const WITH_BABY: ReadonlyArray<{ store: TrashStore<object>; feed?: boolean }> = [
  { store: TrashBreastProvider.store, feed: true },
  { store: TrashFormulaProvider.store, feed: true },
  { store: TrashUrineProvider.store },
  { store: TrashCrapProvider.store },
  { store: TrashRemarkProvider.store },
  { store: TrashFoodProvider.store },
  { store: TrashWeightProvider.store },
  { store: TrashHeightProvider.store },
  { store: TrashSleepProvider.store },
  { store: TrashEventProvider.store },
];

const store = new TrashStore<BabyInfo>({
  table: Tables.babyInfo,
  columns: ['name', 'birthday', 'gender', 'note', 'hashid'],
  emptyInRecordCopy: [],
  emptyInRowCopy: 'all',
  emptyInRestore: emptyTextOf('babyinfo'),
  orderBy: 'createtime DESC',
  convert: (row) => ProviderUtils.createBabyInfo(row),
  keep: () => true,
  changedEvent: null,
});

export class TrashBabyProvider {
  static addTrashQueryInfoList(rows: readonly Row[]): Promise<TrashCopy[]> {
    return store.addTrashQueryInfoList(rows);
  }

  static getTrashRecordList(): Promise<BabyInfo[]> {
    return store.getTrashRecordList();
  }

  /**
   * Adds the trashed baby back with a new hashid, together with the records trashed under it
   * (each with a new hashid, the restorer as adder), in one transaction; the administrator only.
   * A taken name is refused. Records that cannot come back yet (an activity record whose type is
   * in the trash) stay there under the restored baby.
   */
  static async restoreRecord(baby: BabyInfo): Promise<DbOperationResult> {
    const writer = await RecordStore.writer();
    if (!writer.isAdmin) return DbOperationResult.noPermission();
    const trashed = await store.trashedRow(baby.id);
    if (!trashed) return RecordStore.failed(RECORD_NOT_FOUND);
    if ((await RecordStore.query(`select id from ${Tables.babyInfo} where name = ?`, [baby.name])).length > 0) {
      return RecordStore.failed(BABY_NAME_TAKEN);
    }
    const hashid = await createRecordId();
    const restoredBaby = new BabyInfo({ name: baby.name, birthday: baby.birthday, gender: baby.gender, hashid });
    const from = typeof trashed.hashid === 'string' ? trashed.hashid : '';
    const events = new Set<AppEventName>([kNotificationBabySelectedChanged, kNotificationBabyInfoListUpdate]);
    let feeds = false;
    await store.restoreValues(
      { name: baby.name, birthday: baby.birthday, gender: baby.gender, hashid },
      trashed,
      // a baby trashed without a hashid has no record that can be told to be its own
      from === ''
        ? undefined
        : async (txn, trash) => {
            const copies: TrashCopy[] = [];
            for (const kind of WITH_BABY) {
              const done = await kind.store.restoreWithBaby({ txn, trash, from, baby: restoredBaby, writer });
              copies.push(...done.copies);
              for (const row of done.restored) {
                const event = kind.store.kind.changedEvent ?? TrashEventProvider.restoredEvent(row.eventType);
                if (event) events.add(event);
              }
              if (done.restored.length > 0 && kind.feed) feeds = true;
            }
            return copies;
          },
      from === '' ? undefined : { from, to: hashid },
    );
    RecordStore.post(...events);
    if (feeds) await dbContext().feedingChanged();
    return DbOperationResult.ok();
  }
}
