import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../localizations/i18n';
import { BabyWeight, BreastRecord, CrapRecord, DiaperRecord, DiaryRecord, HeadCircumferenceRecord, RemarkRecord, SleepRecord, ToDo } from '../../model';
import { searchHitTexts } from './search_result_texts';

const at = (h: number, m = 0) => new Date(2024, 4, 3, h, m);

beforeAll(async () => {
  await loadTranslations('en');
});

describe('search hit texts', () => {
  it.each([
    ['memo: no title, the memo as note', new RemarkRecord({ remarkTime: at(8), remark: 'smile' }), { time: '2024-05-03 08:00', labelKey: 'others.search.memo', title: '', note: 'smile' }],
    ['breast feed', new BreastRecord({ breastFedTime: at(7), breastSide: '0', breastFedDuration: '15', note: 'n' }), { time: '2024-05-03 07:00', labelKey: 'others.search.nursing', title: 'Left 15 min', note: 'n' }],
    ['sleep: its length', new SleepRecord({ starttime: at(1), endtime: at(2, 30), note: 'n' }), { time: '2024-05-03 01:00', labelKey: 'others.search.sleep', title: '1 hour 30 minutes', note: 'n' }],
    ['poo: its time of day as title', new CrapRecord({ crapTime: at(9, 5), note: 'n' }), { time: '2024-05-03 09:05', labelKey: 'others.search.poo', title: '09:05', note: 'n' }],
    ['event without a time', new DiaperRecord({ diaperTime: null, note: 'n' }), { time: '', labelKey: 'others.search.diaper', title: '', note: 'n' }],
    ['to-do: when it was made', new ToDo({ createtime: at(6), todoTime: at(20), dateString: 'buy', valueName: 'milk' }), { time: '2024-05-03 06:00', labelKey: 'others.search.todo', title: 'buy', note: 'milk' }],
    ['diary: title and the text of its document', new DiaryRecord({ diaryTime: at(21), dateString: 'Day one', valueName: '[{"insert":"hi\\n"}]' }), { time: '2024-05-03 21:00', labelKey: 'others.search.diary', title: 'Day one', note: 'hi' }],
    [
      'diary: a picture and formats leave only the text',
      new DiaryRecord({ diaryTime: at(21), dateString: 'D', valueName: JSON.stringify([{ insert: 'First smile today\n' }, { insert: { image: 'data:image/png;base64,iVBOR' } }, { insert: 'big', attributes: { bold: true } }, { insert: '\n' }]) }),
      { time: '2024-05-03 21:00', labelKey: 'others.search.diary', title: 'D', note: 'First smile today\nbig' },
    ],
    ['diary: a body that is no document shows as stored', new DiaryRecord({ diaryTime: at(21), dateString: 'D', valueName: '{"insert": 1}' }), { time: '2024-05-03 21:00', labelKey: 'others.search.diary', title: 'D', note: '{"insert": 1}' }],
    ['diary: an empty body', new DiaryRecord({ diaryTime: at(21), dateString: 'D', valueName: null }), { time: '2024-05-03 21:00', labelKey: 'others.search.diary', title: 'D', note: '' }],
    ['weight: its day as stored', new BabyWeight({ dateString: '2024-05-01', weight: '4.2', unit: 'kg', note: null }), { time: '2024-05-01', labelKey: 'others.search.weight', title: '4.2kg', note: '' }],
    ['head circumference', new HeadCircumferenceRecord({ measureTime: at(10), value: '42', note: 'n' }), { time: '2024-05-03 10:00', labelKey: 'others.search.head', title: '42cm', note: 'n' }],
    ['anything else', { note: 'x' }, { time: '', labelKey: '', title: '', note: '' }],
  ])('%s', (_name, record, expected) => {
    expect(searchHitTexts(record)).toEqual(expected);
  });
});
