// What makes the recent-days page and its cards load again. Their loads are paced by
// `useCoalescedLoad`: the events of one burst (a diaper posts its pee and poo as well) start one
// load, and a load that started before the latest one changes nothing when it ends.
import { kNotificationCloudRecordImport, kNotificationUserDefinedTypeChanged, type AppEventName } from '#/model/app_events';
import { recordEvents } from '#/db/provider/shared/record_store';

export const kRecentlyReloadEvents: readonly AppEventName[] = [
  kNotificationCloudRecordImport,
  kNotificationUserDefinedTypeChanged,
  recordEvents('Breast').changed,
  recordEvents('Diaper').changed,
  recordEvents('Food').changed,
  recordEvents('Formula').changed,
  recordEvents('Medicine').changed,
  recordEvents('Nutrition').changed,
  recordEvents('Pee').changed,
  recordEvents('Poo').changed,
  recordEvents('Pump').changed,
  recordEvents('UserDefinedRecord').changed,
  recordEvents('Sleep').changed,
  recordEvents('Temperature').changed,
  recordEvents('Vaccination').changed,
  recordEvents('Water').changed,
];
