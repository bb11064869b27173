// What makes the recent-days page and its cards load again, and how their loads are paced: the
// events of one burst (a diaper posts its pee and poo as well) start one load, and a load that
// started before the latest one changes nothing when it ends.
import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * Gathers the calls of one moment into one run; each run learns whether it is still the latest.
 * A run that would start after its view has gone does not start.
 */
export class CoalescedLoader {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = 0;
  /** False while the view is not shown. */
  active = true;

  constructor(private readonly load: (isLatest: () => boolean) => Promise<void>) {}

  /** Runs the load after `delayMs` (0: once the current task ends); calls meanwhile join it. */
  trigger(delayMs = 0): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.active) return;
      const seq = ++this.started;
      this.load(() => seq === this.started).catch((e: unknown) => print(`recent days: ${String(e)}`));
    }, delayMs);
  }
}

/** A stable trigger for `load`, which always sees the latest props; it stops when the view goes. */
export function useCoalescedLoad(load: (isLatest: () => boolean) => Promise<void>): (delayMs?: number) => void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const [loader] = useState(() => new CoalescedLoader((isLatest) => latest.current(isLatest)));
  useEffect(() => {
    loader.active = true;
    return () => {
      loader.active = false;
    };
  }, [loader]);
  return useCallback((delayMs?: number) => loader.trigger(delayMs), [loader]);
}
