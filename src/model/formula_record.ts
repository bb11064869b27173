// A formula bottle.
import { collapseLineBreaks, formatTime, millilitres, withNote } from './description_text';
import { asJsonMap, readJsonInt, readJsonText, readJsonTime, timeToJsonText, type JsonMap } from './json';
import { assignFields, withBabyHashid } from './record_support';

export type FormulaRecordFields = Pick<
  FormulaRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'formulaFedTime' | 'formulaFedAmount' | 'note' | 'hashid'
  | 'uploaded' | 'adduserid' | 'addusername'
>;

export class FormulaRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  formulaFedTime: Date | null = null;
  /** Millilitres, as entered. */
  formulaFedAmount: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<FormulaRecordFields> = {}) {
    assignFields(this, init);
  }

  get formulaFedDurationDesc(): string {
    return millilitres(this.formulaFedAmount);
  }

  get descriptionInHome(): string {
    return collapseLineBreaks(this.formulaFedDurationDesc);
  }

  get descriptionInContentList(): string {
    return collapseLineBreaks(withNote(`${formatTime(this.formulaFedTime, 'HH:mm')}\n${this.formulaFedDurationDesc}`, this.note));
  }

  get descriptionInChartView(): string {
    return collapseLineBreaks(withNote(this.formulaFedDurationDesc, this.note));
  }

  toJson(): JsonMap {
    return withBabyHashid(this.babyHashid, {
      name: this.name,
      dateString: this.dateString,
      formulaFedTime: timeToJsonText(this.formulaFedTime),
      formulaFedAmount: this.formulaFedAmount,
      note: this.note,
      hashid: this.hashid,
      uploaded: this.uploaded,
      adduserid: this.adduserid,
      addusername: this.addusername,
    });
  }

  static fromJson(json: unknown): FormulaRecord {
    const m = asJsonMap(json);
    return new FormulaRecord({
      babyHashid: readJsonText(m, 'babyHashid'),
      name: readJsonText(m, 'name'),
      dateString: readJsonText(m, 'dateString'),
      formulaFedTime: readJsonTime(m, 'formulaFedTime'),
      formulaFedAmount: readJsonText(m, 'formulaFedAmount'),
      note: readJsonText(m, 'note'),
      hashid: readJsonText(m, 'hashid'),
      uploaded: readJsonInt(m, 'uploaded'),
      adduserid: readJsonInt(m, 'adduserid'),
      addusername: readJsonText(m, 'addusername'),
    });
  }
}
