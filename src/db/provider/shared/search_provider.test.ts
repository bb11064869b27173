import { beforeEach, describe, expect, it } from 'vitest';
import { BabyHeight, BreastRecord, DiaryRecord, FoodRecord, MedicineRecord, RemarkRecord, SleepRecord, ToDo } from '#/model';
import { DiaryProvider } from './diary_provider';
import { ToDoProvider } from './todo_provider';
import { BreastProvider } from './breast_provider';
import { SearchProvider } from './search_provider';
import { freshStores, insertRow, leo, mia, miaKey, rows, seedBaby } from './store_fixture.testing';

beforeEach(freshStores);

const t = (h: number) => new Date(2024, 4, 3, h).getTime();

async function seed(): Promise<void> {
  await insertRow('WTRemarkRecord', { ...miaKey, remark: 'First Smile', remarkTime: t(8) });
  await insertRow('WTRemarkRecord', { ...miaKey, remark: 'smile again', remarkTime: t(9) });
  await insertRow('WTRemarkRecord', { ...miaKey, remark: 'smile, no time', remarkTime: null });
  await insertRow('WTBreastRecord', { ...miaKey, note: 'smiled while feeding', breastFedTime: t(7), breastSide: '0' });
  await insertRow('WTSleepRecord', { ...miaKey, note: 'smile in sleep', starttime: t(1), endtime: t(2) });
  await insertRow('WTSleepRecord', { ...miaKey, note: 'smile, running', starttime: t(3), endtime: null });
  await insertRow('KLUserEvent', { ...miaKey, eventType: 'medicine', valueName: 'Smile syrup', eventTime: t(10) });
  await insertRow('KLUserEvent', { ...miaKey, eventType: 'vaccination', value: 'x', note: 'smile', eventTime: t(10) });
  await insertRow('KLUserEvent', { ...miaKey, eventType: 'todo', valueName: 'buy smile toy', eventTime: t(11) });
  await insertRow('KLBabyHeight', { ...miaKey, note: 'smile', dateString: '2024-05-03', height: '60' });
  await insertRow('KLComplementaryRecord', { ...miaKey, foodName: 'smiley rice', note: null, fedTime: t(12) });
  await insertRow('WTRemarkRecord', { name: 'Leo', babyHashid: leo.hashid, remark: 'smile of Leo', remarkTime: t(9) });
}

describe('note search', () => {
  it('returns hits table by table, newest first within each, skipping kinds and rows it cannot show', async () => {
    await seed();
    const hits = await SearchProvider.searchNote(mia, 'SMILE');
    expect(hits.map((h) => h.constructor.name)).toEqual([
      RemarkRecord.name, RemarkRecord.name, BreastRecord.name, SleepRecord.name, ToDo.name, MedicineRecord.name, BabyHeight.name, FoodRecord.name,
    ]);
    expect((hits[0] as RemarkRecord).remark).toBe('smile again');
    const breast = hits[2] as BreastRecord;
    expect([breast.leftFedDuration, breast.detailHashid]).toEqual([null, null]);
  });

  it('matches %, _ and \\ as the characters they are, Chinese exactly, and finds nothing without a baby', async () => {
    await insertRow('WTRemarkRecord', { ...miaKey, remark: '宝宝笑了', remarkTime: t(8) });
    await insertRow('WTRemarkRecord', { ...miaKey, remark: 'ab', remarkTime: t(9) });
    await insertRow('WTRemarkRecord', { ...miaKey, remark: '50% off_x', remarkTime: t(10) });
    await insertRow('WTRemarkRecord', { ...miaKey, remark: 'C:\\temp', remarkTime: t(11) });
    await insertRow('KLComplementaryRecord', { ...miaKey, foodName: 'rice_mix', note: null, fedTime: t(12) });
    const remarks = async (text: string) => (await SearchProvider.searchNote(mia, text)).map((h) => (h as RemarkRecord).remark ?? (h as FoodRecord).foodName);
    for (const [text, found] of [
      ['宝宝笑', ['宝宝笑了']],
      ['宝贝', []],
      ['a_', []],
      ['%', ['50% off_x']],
      ['_', ['50% off_x', 'rice_mix']],
      ['0%', ['50% off_x']],
      ['\\', ['C:\\temp']],
      ['\\t', ['C:\\temp']],
      ['AB', ['ab']],
      ['', ['C:\\temp', '50% off_x', 'ab', '宝宝笑了', 'rice_mix']],
    ] as const) {
      expect(await remarks(text), text).toEqual(found);
    }
    expect(await SearchProvider.searchNote(null, '')).toEqual([]);
  });

  it('searches a 100 KB text by its first thousand characters instead of failing', async () => {
    const long = '宝'.repeat(1000);
    await insertRow('WTRemarkRecord', { ...miaKey, remark: `${long}!`, remarkTime: t(8) });
    expect(await SearchProvider.searchNote(mia, `${long}${'x'.repeat(100_000)}`)).toHaveLength(1);
  });
});

describe('entries that belong to no baby', () => {
  const picture = 'data:image/png;base64,iVBORw0KGgo=';
  const body = JSON.stringify([{ insert: 'First ' }, { insert: 'smile', attributes: { bold: true } }, { insert: ' today\n' }, { insert: { image: picture } }, { insert: '50% "sure"\n' }]);

  it('finds diary entries by title and plain text whichever baby is selected, never by the stored JSON', async () => {
    await DiaryProvider.addDiary(new DiaryRecord({ diaryTime: new Date(t(20)), dateString: 'Day one', valueName: body }));
    await DiaryProvider.addDiary(new DiaryRecord({ diaryTime: new Date(t(21)), dateString: 'Plain', valueName: 'not a document {"insert"' }));
    // one that came with a baby key is found for every baby too
    await insertRow('KLUserEvent', { name: 'Leo', babyHashid: leo.hashid, eventType: 'diary', dateString: 'Leo day', valueName: JSON.stringify([{ insert: 'smile of Leo\n' }]), eventTime: t(19) });
    const titles = async (text: string, baby = mia) => (await SearchProvider.searchNote(baby, text)).map((h) => (h as DiaryRecord).dateString);
    for (const [text, found] of [
      ['first smile today', ['Day one']],
      ['smile', ['Day one', 'Leo day']],
      ['Day one', ['Day one']],
      ['50% "sure"', ['Day one']],
      ['%', ['Day one']],
      ['_', []],
      ['insert', ['Plain']],
      ['{', ['Plain']],
      ['image', []],
      ['base64', []],
      ['attributes', []],
      ['bold', []],
      ['today\n50%', ['Day one']],
      ['today\\n', []],
      ['\\"sure', []],
    ] as const) {
      expect(await titles(text), text).toEqual(found);
    }
    expect(await titles('smile', leo)).toEqual(['Day one', 'Leo day']);
    expect(await SearchProvider.searchNote(null, 'smile')).toEqual([]);
  });

  it('finds to-dos saved with no baby by their title and note', async () => {
    await ToDoProvider.addToDo(new ToDo({ todoTime: new Date(t(9)), dateString: 'Buy milk', valueName: 'the 50% box' }));
    for (const baby of [mia, leo]) {
      expect((await SearchProvider.searchNote(baby, 'milk')).map((h) => (h as ToDo).dateString)).toEqual(['Buy milk']);
      expect((await SearchProvider.searchNote(baby, '50%')).map((h) => (h as ToDo).valueName)).toEqual(['the 50% box']);
    }
  });
});

describe('the first hits of a search', () => {
  it('are the beginning of the whole list, however the limit falls, and say when they are all of it', async () => {
    await seed();
    // tables with more hits than the limit leaves them
    await insertRow('WTBreastRecord', { ...miaKey, note: 'smile at night', breastFedTime: t(6), breastSide: '1' });
    await insertRow('WTSleepRecord', { ...miaKey, note: 'smile in a nap', starttime: t(4), endtime: t(5) });
    const all = await SearchProvider.searchNote(mia, 'smile');
    for (const limit of [1, 2, 3, 4, 5, 6, 8, 30]) {
      const { hits, complete } = await SearchProvider.searchFirstNotes(mia, 'smile', limit);
      expect(hits.length).toBeLessThanOrEqual(limit);
      expect(hits).toEqual(all.slice(0, hits.length));
      expect(complete).toBe(limit >= 30);
    }
    expect(await SearchProvider.searchFirstNotes(null, 'smile', 5)).toEqual({ hits: [], complete: true });
  });
});

describe('the first hits of the selected baby', () => {
  it('are those of the selected baby whichever baby an earlier search guessed, and name that baby', async () => {
    const stored = { Mia: await seedBaby('Mia', mia.hashid, '2024-01-01'), Leo: await seedBaby('Leo', leo.hashid, '2024-02-01') };
    // Mia's notes by her name, by her hashid only (written under an old name) and by both, some at equal times, one without a time
    for (let h = 0; h < 6; h++) {
      await insertRow('WTRemarkRecord', { name: 'Mia', babyHashid: null, remark: `smile ${h} by name`, remarkTime: t(h % 4) });
      await insertRow('WTRemarkRecord', { name: 'Mimi', babyHashid: mia.hashid, remark: `smile ${h} by hashid`, remarkTime: t(h % 3) });
      await insertRow('WTRemarkRecord', { name: 'Leo', babyHashid: leo.hashid, remark: `smile of Leo ${h}`, remarkTime: t(h) });
    }
    await insertRow('WTRemarkRecord', { ...miaKey, remark: 'smile, no time', remarkTime: null });
    await insertRow('WTRemarkRecord', { ...miaKey, remark: 'no hit', remarkTime: t(5) });
    await insertRow('WTSleepRecord', { ...miaKey, note: 'smile in sleep', starttime: t(1), endtime: t(2) });
    const remarks = (hits: object[]) => hits.map((h) => (h as RemarkRecord).remark ?? (h as SleepRecord).note);
    // selected name, guess, limit: the selected baby's own first hits (a missing name selects the newest baby)
    for (const [selected, guess, limit] of [
      ['Mia', 'Mia', 3],
      ['Mia', 'Leo', 3],
      ['Leo', 'Mia', 3],
      ['Mia', null, 3],
      ['Gone', 'Mia', 3],
      ['Mia', 'Mia', 1],
      ['Mia', 'Mia', 5],
      ['Mia', 'Mia', 12],
      ['Mia', 'Mia', 13],
      ['Mia', 'Mia', 20],
      ['Mia', 'Leo', 20],
    ] as const) {
      const current = selected === 'Gone' ? stored.Leo : stored[selected];
      const found = await SearchProvider.searchFirstNotesOfSelected(selected, guess ? stored[guess] : null, 'smile', limit);
      const expected = await SearchProvider.searchFirstNotes(current, 'smile', limit);
      expect([found.baby?.name, remarks(found.hits), found.complete], `${selected} ${guess} ${limit}`).toEqual([current.name, remarks(expected.hits), expected.complete]);
    }
  });

  it('are none, with no baby, when no baby is stored', async () => {
    expect(await SearchProvider.searchFirstNotesOfSelected('Mia', mia, 'smile', 3)).toEqual({ baby: null, hits: [], complete: true });
  });
});

describe('a breast hit opened for editing', () => {
  it('is read again with its detail row, so saving it unchanged keeps side minutes and start side', async () => {
    await BreastProvider.addBreastRecord(
      mia,
      new BreastRecord({ dateString: '2024-05-03', breastFedTime: new Date(t(7)), breastSide: '2', breastFedDuration: '20', leftFedDuration: '12', rightFedDuration: '8', startSide: '1', note: 'smile' }),
    );
    const [hit] = (await SearchProvider.searchNote(mia, 'smile')) as BreastRecord[];
    expect(hit.detailHashid).toBeNull();
    const full = await BreastProvider.getBreastRecordWithDetail(hit.id);
    expect([full?.leftFedDuration, full?.rightFedDuration, full?.startSide]).toEqual(['12', '8', '1']);
    expect((await BreastProvider.addBreastRecord(mia, full)).succeed).toBe(true);
    const [detail] = await rows("select valueName, value, dateString from KLUserEvent where eventType = 'breastDetail'");
    expect(detail).toEqual({ valueName: '12', value: '8', dateString: '1' });
    expect(await BreastProvider.getBreastRecordWithDetail(9999)).toBeNull();
    expect(await BreastProvider.getBreastRecordWithDetail(null)).toBeNull();
  });
});
