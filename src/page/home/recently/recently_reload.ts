// What makes the recent-days page and its cards load again. Their loads are paced by
// `useCoalescedLoad`: the events of one burst (a diaper posts its pee and poo as well) start one
// load, and a load that started before the latest one changes nothing when it ends.

export const kRecentlyReloadEvents: readonly string[] = [
  'kNotificationCloudRecordImport',
  'kNotificationUserDefinedTypeChanged',
  'kNotificationBreastRecordChanged',
  'kNotificationDiaperRecordChanged',
  'kNotificationFoodRecordChanged',
  'kNotificationFormulaRecordChanged',
  'kNotificationMedicineRecordChanged',
  'kNotificationNutritionRecordChanged',
  'kNotificationPeeRecordChanged',
  'kNotificationPooRecordChanged',
  'kNotificationPumpRecordChanged',
  'kNotificationUserDefinedRecordChanged',
  'kNotificationSleepRecordChanged',
  'kNotificationTemperatureRecordChanged',
  'kNotificationVaccinationRecordChanged',
  'kNotificationWaterRecordChanged',
];
