// What makes the recent-days page and its cards load again, and how their loads are paced: the
// events of one burst (a diaper posts its pee and poo as well) start one load, and a load that
// started before the latest one changes nothing when it ends.
import { useCallback, useEffect, useRef } from 'react';
import { print } from '../../../platform/print';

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

/** Gathers the calls of one task into one run; each run learns whether it is still the latest. */
export class CoalescedLoader {
  private scheduled = false;
  private started = 0;

  constructor(private readonly load: (isLatest: () => boolean) => Promise<void>) {}

  trigger = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      const seq = ++this.started;
      this.load(() => seq === this.started).catch((e: unknown) => print(`recent days: ${String(e)}`));
    }, 0);
  };
}

/** A stable trigger for `load`, which always sees the latest props. */
export function useCoalescedLoad(load: (isLatest: () => boolean) => Promise<void>): () => void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const loader = useRef<CoalescedLoader | null>(null);
  loader.current ??= new CoalescedLoader((isLatest) => latest.current(isLatest));
  const instance = loader.current;
  return useCallback(() => instance.trigger(), [instance]);
}
