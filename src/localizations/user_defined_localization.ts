// Description texts of records of user-defined activity types.
import { collapseLineBreaks, withNote } from '../model/description_text';
import { spanLengthBetween } from './span_text';

export interface UserDefinedTexts {
  startTime?: Date | null;
  endTime?: Date | null;
  value?: string | null;
  note?: string | null;
}

export class UserDefinedLocalization {
  /** Length from start to end; "" when either is missing. */
  static durationDescription(record: UserDefinedTexts): string {
    return spanLengthBetween(record.startTime, record.endTime);
  }

  /** The typed value with the length in full-width parentheses, or the length alone. */
  static descriptionInHome(record: UserDefinedTexts | null | undefined): string {
    if (!record) return '';
    const value = record.value ?? '';
    const length = UserDefinedLocalization.durationDescription(record);
    if (length.length === 0) return value;
    return value.length > 0 ? `${value}（${length}）` : length;
  }

  static descriptionInRecordList(record: UserDefinedTexts): string {
    return collapseLineBreaks(withNote(UserDefinedLocalization.descriptionInHome(record), record.note));
  }
}
