// One-line statistics texts of diaper, pee, complementary food and formula records.
import { collapseLineBreaks, formatTime, millilitres } from '../model/description_text';
import { translate } from './i18n';

function line(time: Date | null | undefined, key: string): string {
  return `${formatTime(time, 'MM-dd HH:mm')} ${translate(key)}`;
}

export class DiaperLocalization {
  static descriptionInStatistics(record: { diaperTime?: Date | null }): string {
    return collapseLineBreaks(line(record.diaperTime, 'home.activity.diaper'));
  }
}

export class PeeLocalization {
  static descriptionInStatistics(record: { urineTime?: Date | null }): string {
    return collapseLineBreaks(line(record.urineTime, 'home.activity.pee'));
  }
}

export class SupplementLocalization {
  /** The food name follows whenever it is present, also when empty. */
  static descriptionInStatistics(record: { fedTime?: Date | null; foodName?: string | null }): string {
    let text = line(record.fedTime, 'home.activity.supplement');
    if (record.foodName != null) text += ` ${record.foodName}`;
    return collapseLineBreaks(text);
  }
}

export class FormulaLocalization {
  static descriptionInStatistics(record: { formulaFedTime?: Date | null; formulaFedAmount?: string | null }): string {
    let text = line(record.formulaFedTime, 'home.activity.formula');
    const amount = millilitres(record.formulaFedAmount);
    if (amount.length > 0) text += ` ${amount}`;
    return collapseLineBreaks(text);
  }
}
