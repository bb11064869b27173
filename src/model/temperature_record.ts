// A temperature reading ("temperature" row of KLUserEvent).
import { collapseLineBreaks, formatTime, isNonEmpty, withNote } from './description_text';
import { assignFields } from './record_support';

export type TemperatureRecordFields = Pick<
  TemperatureRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'temperatureTime' | 'valueName' | 'value' | 'note' | 'hashid'
  | 'uploaded' | 'adduserid' | 'addusername'
>;

export class TemperatureRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  temperatureTime: Date | null = null;
  /** Unit: "0" or absent °C, any other value °F. */
  valueName: string | null = null;
  /** The reading, as entered. */
  value: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<TemperatureRecordFields> = {}) {
    assignFields(this, init);
  }

  get isCelsius(): boolean {
    return this.valueName == null || this.valueName === '0';
  }

  get temperatureDesc(): string {
    return isNonEmpty(this.value) ? `${this.value} ${this.isCelsius ? '°C' : '°F'}` : '';
  }

  get descriptionInHome(): string {
    return this.temperatureDesc;
  }

  get descriptionInContentList(): string {
    const value = isNonEmpty(this.value) ? ` ${this.temperatureDesc}` : '';
    return collapseLineBreaks(withNote(`${formatTime(this.temperatureTime, 'HH:mm')}\n${value}`, this.note));
  }

  get descriptionInRecordList(): string {
    return collapseLineBreaks(withNote(this.temperatureDesc, this.note));
  }
}
