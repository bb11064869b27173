// A record of a user-defined activity type ("userDefinedRecord" row of KLUserEvent); it has no baby name.
import { assignFields } from './record_support';

export type UserDefinedRecordFields = Pick<
  UserDefinedRecord,
  | 'id' | 'typeName' | 'babyHashid' | 'typeHashid' | 'dateString' | 'startTime' | 'endTime' | 'value' | 'note'
  | 'hashid' | 'uploaded' | 'adduserid' | 'addusername'
>;

export class UserDefinedRecord {
  id: number | null = null;
  /** Name of its activity type, filled in by the stores (never stored in the row). */
  typeName: string | null = null;
  babyHashid: string | null = null;
  /** `hashid` of its activity type (the row's `name` column). */
  typeHashid: string | null = null;
  dateString: string | null = null;
  startTime: Date | null = null;
  endTime: Date | null = null;
  /** What the user typed. */
  value: string | null = null;
  note: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<UserDefinedRecordFields> = {}) {
    assignFields(this, init);
  }
}
