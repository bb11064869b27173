// A pumping ("pump" row of KLUserEvent).
import { millilitres } from './description_text';
import { assignFields } from './record_support';

export type PumpRecordFields = Pick<
  PumpRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'pumpTime' | 'valueName' | 'value' | 'note' | 'hashid'
  | 'uploaded' | 'adduserid' | 'addusername'
>;

export class PumpRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  pumpTime: Date | null = null;
  /** Side: "0" left, "1" right, "2" both sides. */
  valueName: string | null = null;
  /** Millilitres, as entered. */
  value: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<PumpRecordFields> = {}) {
    assignFields(this, init);
  }

  get pumpAmountDesc(): string {
    return millilitres(this.value);
  }
}
