// Description texts of stool records: pieces with a colour swatch.
import { pooColorOfCode, pooColorTextOfCode } from '../constant/activity_color';
import { formatTime, isNonEmpty } from '../model/description_text';
import { translate } from './i18n';
import type { RichPiece } from './rich_pieces';

export interface CrapTexts {
  crapTime?: Date | null;
  crapColor?: string | null;
  crapAmount?: string | null;
  note?: string | null;
}

const amountKeys: Record<string, string> = {
  '1': 'home.activity.little',
  '2': 'home.activity.normal',
  '3': 'home.activity.large',
};

function swatch(record: CrapTexts, size: number, radius: number, marginLeft: number, marginRight: number): RichPiece[] {
  if (!isNonEmpty(record.crapColor)) return [];
  return [{ kind: 'swatch', color: PooLocalization.getCrapColor(record), size, radius, marginLeft, marginRight }];
}

export class PooLocalization {
  /** ARGB colour of the record's code; fully transparent white for any other code. */
  static getCrapColor(record: CrapTexts | null | undefined): number {
    return pooColorOfCode(record?.crapColor);
  }

  /** "#RRGGBB" of the record's code; "#ffffff" for any other code. */
  static getCrapColorString(record: CrapTexts | null | undefined): string {
    return pooColorTextOfCode(record?.crapColor);
  }

  /** none for no record. */
  static crapAmountDesc(record: CrapTexts | null | undefined): string | null {
    if (!record) return null;
    const amount = record.crapAmount;
    return amount != null && Object.hasOwn(amountKeys, amount) ? translate(amountKeys[amount]) : '';
  }

  static descriptionInHome(record: CrapTexts | null | undefined): RichPiece[] | null {
    if (!record) return null;
    const pieces = swatch(record, 16, 8, 5, 5);
    const amount = PooLocalization.crapAmountDesc(record) ?? '';
    if (amount.length > 0) pieces.push({ kind: 'text', text: amount, colorRole: 'secondaryTextColor' });
    return pieces;
  }

  static descriptionInChartView(record: CrapTexts): RichPiece[] {
    const pieces = swatch(record, 20, 15, 5, 5);
    const amount = PooLocalization.crapAmountDesc(record) ?? '';
    if (amount.length > 0) pieces.push({ kind: 'text', text: amount, colorRole: 'secondaryTextColor', size: 14 });
    if (isNonEmpty(record.note)) {
      if (pieces.length > 0) pieces.push({ kind: 'text', text: '\n' });
      pieces.push(PooLocalization.noteSpan(record));
    }
    return pieces;
  }

  static descriptionInRecordList(record: CrapTexts): RichPiece[] {
    const pieces = swatch(record, 15, 15, 0, 10);
    const amount = PooLocalization.crapAmountDesc(record) ?? '';
    if (amount.length > 0) pieces.push({ kind: 'text', text: amount, colorRole: 'textColor', size: 15 });
    return pieces;
  }

  static descriptionInStatistics(record: CrapTexts): RichPiece[] {
    const pieces: RichPiece[] = [
      {
        kind: 'text',
        text: `${formatTime(record.crapTime, 'MM-dd HH:mm')} ${translate('home.activity.poo')}`,
        colorRole: 'secondaryTextColor',
        size: 15,
        bold: true,
      },
      ...swatch(record, 16, 8, 5, 5),
    ];
    const amount = PooLocalization.crapAmountDesc(record) ?? '';
    if (amount.length > 0) pieces.push({ kind: 'text', text: amount, colorRole: 'secondaryTextColor', size: 15, bold: true });
    return pieces;
  }

  static noteSpan(record: CrapTexts): RichPiece {
    return { kind: 'text', text: `(${record.note ?? ''})`, colorRole: 'secondaryTextColor', size: 14 };
  }
}
