// Description texts of pumping records.
import { collapseLineBreaks, formatTime, isNonEmpty, millilitres, withNote } from '../model/description_text';
import { translate } from './i18n';

export interface PumpTexts {
  pumpTime?: Date | null;
  /** Side code "0", "1", "2". */
  valueName?: string | null;
  /** Millilitres. */
  value?: string | null;
  note?: string | null;
}

const sideKeys: Record<string, string> = {
  '0': 'home.activity.leftside',
  '1': 'home.activity.rightside',
  '2': 'home.activity.bothsides',
};

export class PumpingLocalization {
  static pumpSideDesc(record: PumpTexts | null | undefined): string {
    const side = record?.valueName;
    return side != null && Object.hasOwn(sideKeys, side) ? translate(sideKeys[side]) : '';
  }

  private static sideAndAmount(record: PumpTexts): string {
    let text = isNonEmpty(record.valueName) ? PumpingLocalization.pumpSideDesc(record) : '';
    if (isNonEmpty(record.value)) text += (text.length > 0 ? ' ' : '') + millilitres(record.value);
    return text;
  }

  static descriptionInHome(record: PumpTexts | null | undefined): string {
    if (!record) return '';
    return collapseLineBreaks(PumpingLocalization.sideAndAmount(record));
  }

  static descriptionInChartView(record: PumpTexts): string {
    return collapseLineBreaks(withNote(PumpingLocalization.sideAndAmount(record), record.note));
  }

  static descriptionInRecordList(record: PumpTexts): string {
    return PumpingLocalization.descriptionInChartView(record);
  }

  static descriptionInContentList(record: PumpTexts): string {
    let text = `${formatTime(record.pumpTime, 'HH:mm')}\n`;
    if (isNonEmpty(record.valueName)) text += ` ${PumpingLocalization.pumpSideDesc(record)}`;
    if (isNonEmpty(record.value)) text += ` ${millilitres(record.value)}`;
    if (isNonEmpty(record.note)) text += `\n(${record.note})`;
    return collapseLineBreaks(text);
  }

  static descriptionInStatistics(record: PumpTexts): string {
    let text = `${formatTime(record.pumpTime, 'MM-dd HH:mm')} ${translate('home.activity.pumping')}`;
    if (isNonEmpty(record.valueName)) text += ` ${PumpingLocalization.pumpSideDesc(record)}`;
    if (isNonEmpty(record.value)) text += ` ${millilitres(record.value)}`;
    return collapseLineBreaks(text);
  }
}
