// Description texts of breast-feeding records.
import { collapseLineBreaks, formatTime, isNonEmpty, withNote } from '../model/description_text';
import { translate } from './i18n';

export interface BreastTexts {
  breastFedTime?: Date | null;
  breastFedDuration?: string | null;
  breastSide?: string | null;
  leftFedDuration?: string | null;
  rightFedDuration?: string | null;
  startSide?: string | null;
  note?: string | null;
}

const sideKeys: Record<string, string> = {
  '0': 'home.activity.leftside',
  '1': 'home.activity.rightside',
  '2': 'home.activity.bothsides',
  '3': 'home.activity.bottle',
};

function joinBlank(a: string, b: string): string {
  return a.length > 0 && b.length > 0 ? `${a} ${b}` : a + b;
}

export class BreastLocalization {
  static breastSideDesc(record: BreastTexts | null | undefined): string {
    const side = record?.breastSide;
    return side != null && Object.hasOwn(sideKeys, side) ? translate(sideKeys[side]) : '';
  }

  /** Millilitres for a bottle, else minutes. */
  static breastFedDurationDesc(record: BreastTexts | null | undefined): string {
    if (!record || !isNonEmpty(record.breastFedDuration)) return '';
    if (record.breastSide === '3') return `${record.breastFedDuration} ml`;
    return record.breastFedDuration + translate('home.activity.blank') + translate('home.activity.min');
  }

  private static sideAndAmount(record: BreastTexts): string {
    return joinBlank(BreastLocalization.breastSideDesc(record), BreastLocalization.breastFedDurationDesc(record));
  }

  static descriptionInHome(record: BreastTexts | null | undefined): string {
    if (!record) return '';
    return collapseLineBreaks(BreastLocalization.sideAndAmount(record));
  }

  static descriptionInChartView(record: BreastTexts): string {
    return collapseLineBreaks(withNote(BreastLocalization.sideAndAmount(record), record.note));
  }

  /** Side and amount, then the per-side minutes in the order they were fed. */
  static descriptionInRecordList(record: BreastTexts): string {
    let text = BreastLocalization.sideAndAmount(record);
    if (isNonEmpty(record.leftFedDuration) || isNonEmpty(record.rightFedDuration)) {
      const left = isNonEmpty(record.leftFedDuration)
        ? translate('home.timing.leftside') + record.leftFedDuration + translate('home.timing.min')
        : '';
      const right = isNonEmpty(record.rightFedDuration)
        ? translate('home.timing.rightside') + record.rightFedDuration + translate('home.timing.min')
        : '';
      const [first, second] = record.startSide === '1' ? [right, left] : [left, right];
      text += `(${first}${first.length > 0 ? ';' : ''}${second})`;
    }
    return collapseLineBreaks(text);
  }

  static descriptionInContentList(record: BreastTexts): string {
    const amount = BreastLocalization.breastFedDurationDesc(record);
    let text = `${formatTime(record.breastFedTime, 'HH:mm')}\n${BreastLocalization.breastSideDesc(record)}`;
    if (amount.length > 0) text += ` ${amount}`;
    if (isNonEmpty(record.note)) text += `\n(${record.note})`;
    return collapseLineBreaks(text);
  }

  static descriptionInStatistics(record: BreastTexts): string {
    const side = BreastLocalization.breastSideDesc(record);
    const amount = BreastLocalization.breastFedDurationDesc(record);
    let text = `${formatTime(record.breastFedTime, 'MM-dd HH:mm')} ${translate('home.activity.nursing')}`;
    if (side.length > 0) text += ` ${side}`;
    if (amount.length > 0) text += ` ${amount}`;
    return collapseLineBreaks(text);
  }
}
