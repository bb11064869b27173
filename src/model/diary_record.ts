// A diary entry ("diary" row of KLUserEvent); it has no `note`.
import { assignFields } from './record_support';

export type DiaryRecordFields = Pick<
  DiaryRecord,
  | 'id' | 'babyHashid' | 'name' | 'dateString' | 'valueName' | 'diaryTime' | 'value' | 'hashid' | 'uploaded'
  | 'adduserid' | 'addusername'
>;

export class DiaryRecord {
  id: number | null = null;
  babyHashid: string | null = null;
  name: string | null = null;
  dateString: string | null = null;
  /** The rich-text document as Delta JSON text (absent for an empty entry). */
  valueName: string | null = null;
  diaryTime: Date | null = null;
  value: string | null = null;
  hashid: string | null = null;
  uploaded: number | null = null;
  adduserid: number | null = null;
  addusername: string | null = null;

  constructor(init: Partial<DiaryRecordFields> = {}) {
    assignFields(this, init);
  }
}
