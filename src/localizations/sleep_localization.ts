// Description texts of sleep records.
import { collapseLineBreaks, formatTime, isNonEmpty, withNote } from '../model/description_text';
import { translate } from './i18n';
import { spanLengthBetween } from './span_text';

export interface SleepTexts {
  starttime?: Date | null;
  endtime?: Date | null;
  note?: string | null;
}

export class SleepLocalization {
  /** Length of the sleep; "" without record, start or end. */
  static sleepDurationDescription(record: SleepTexts | null | undefined): string {
    if (!record) return '';
    return spanLengthBetween(record.starttime, record.endtime);
  }

  /** Fell asleep and woke up, one per line; a running sleep shows no wake-up time. */
  static statisticsDescription(record: SleepTexts): string {
    const colon = translate('home.activity.colon');
    return collapseLineBreaks(
      `${translate('home.activity.fellasleep')}${colon}${formatTime(record.starttime, 'MM-dd HH:mm')}\n` +
        `${translate('home.activity.wokeup')}${colon}${formatTime(record.endtime, 'MM-dd HH:mm')}`,
    );
  }

  static statisticsDescription2(record: SleepTexts): string {
    return collapseLineBreaks(withNote(SleepLocalization.sleepDurationDescription(record), record.note));
  }

  static descriptionInContentList(record: SleepTexts): string {
    let text = `${SleepLocalization.statisticsDescription(record)}\n${SleepLocalization.sleepDurationDescription(record)}`;
    if (isNonEmpty(record.note)) text += `\n(${record.note})`;
    return collapseLineBreaks(text);
  }
}
