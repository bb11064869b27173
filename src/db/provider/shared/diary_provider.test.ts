import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryRecord, EventRecord, ToDo } from '#/model';
import { CloudProvider } from './cloud_provider';
import { DiaryProvider } from './diary_provider';
import { ToDoProvider } from './todo_provider';
import { captureEvents, freshStores, insertRow, rows, signIn, trashRows } from './store_fixture.testing';

beforeEach(freshStores);
afterEach(() => vi.restoreAllMocks());

describe('diary', () => {
  it('pages ten entries by time, newest first, ties cut by id so none is lost or repeated', async () => {
    for (let i = 0; i < 23; i++) {
      // Pairs of entries share a time.
      await DiaryProvider.addDiary(new DiaryRecord({ diaryTime: new Date(2024, 0, 1 + Math.floor(i / 2)), dateString: 'd', valueName: `e${i}` }));
    }
    const pages = [await DiaryProvider.getDiaryList(0), await DiaryProvider.getDiaryList(1), await DiaryProvider.getDiaryList(2), await DiaryProvider.getDiaryList(3)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    expect(new Set(all.map((e) => e.id)).size).toBe(23);
    expect(all[0].diaryTime).toEqual(new Date(2024, 0, 12));
    const times = all.map((e) => e.diaryTime!.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('an entry without a time comes last in pages and in the full list; writes no baby and posts nothing', async () => {
    const events = captureEvents();
    await DiaryProvider.addDiary(new DiaryRecord({ diaryTime: new Date(2024, 0, 1), dateString: 'd', valueName: 'timed' }));
    const id = await DiaryProvider.addDiary(new DiaryRecord({ dateString: 'd', valueName: 'untimed', name: 'Mia', babyHashid: 'x' }));
    expect((await DiaryProvider.getDiaryList(0)).map((e) => e.valueName)).toEqual(['timed', 'untimed']);
    expect((await DiaryProvider.getAllDiaryList()).map((e) => e.valueName)).toEqual(['timed', 'untimed']);
    const [row] = await rows('select name, babyHashid, eventTime, createtime from KLUserEvent where id = ?', [id]);
    expect([row.name, row.babyHashid, row.eventTime, typeof row.createtime]).toEqual([null, null, '', 'number']);

    expect(await DiaryProvider.addDiary(new DiaryRecord({ id, dateString: 'd', valueName: 'edited' }))).toBe(id);
    expect(await DiaryProvider.deleteDiaryRecord(new DiaryRecord({ id, hashid: 'h' }))).toBe(id);
    expect(await DiaryProvider.deleteDiaryRecord(new DiaryRecord({ id }))).toBeNull();
    expect(await DiaryProvider.deleteDiaryRecord(null)).toBeNull();
    expect(await trashRows('select eventType, valueName from KLUserEvent')).toEqual([{ eventType: 'diary', valueName: 'edited' }]);
    expect(events).toEqual([]);
  });

  it('a family member edits and deletes only own entries', async () => {
    await signIn(7, { familyAdmin: 100 });
    const other = await insertRow('KLUserEvent', { eventType: 'diary', valueName: 'admin', eventTime: 5, adduserid: 100 });
    expect(await DiaryProvider.addDiary(new DiaryRecord({ id: other, valueName: 'changed' }))).toBeNull();
    expect(await DiaryProvider.deleteDiaryRecord(new DiaryRecord({ id: other }))).toBeNull();
    expect((await rows('select valueName from KLUserEvent where id = ?', [other]))[0].valueName).toBe('admin');
  });
});

describe('to-dos', () => {
  it('a new to-do is open whatever it says; the list follows creation, not the due time', async () => {
    const first = (await ToDoProvider.addToDo(new ToDo({ valueName: 'a', value: '1', todoTime: new Date(2030, 0, 1) })))!;
    const second = (await ToDoProvider.addToDo(new ToDo({ valueName: 'b', todoTime: new Date(2020, 0, 1) })))!;
    const list = await ToDoProvider.getToDoList();
    expect(list.map((x) => [x.id, x.value])).toEqual([[second, null], [first, null]]);
    await ToDoProvider.addToDo(new ToDo({ ...list[1], value: '1' }));
    const done = await ToDoProvider.getToDoList();
    expect(done.map((x) => x.id)).toEqual([second, first]);
    expect(done[1].finished).toBe(true);
    expect(await ToDoProvider.deleteTodoRecord(done[1])).toBe(first);
  });
});

describe('to-dos a restore or a sync brought in', () => {
  it('come after the phone\'s own, newest day first, read their default creation day as that day and print nothing', async () => {
    const mine = (await ToDoProvider.addToDo(new ToDo({ valueName: 'mine' })))!;
    const imported = (hashid: string, dateString: string) => new EventRecord({ eventType: 'todo', dateString, valueName: 'x', hashid });
    await CloudProvider.importCloudRecordList([], [], [], [], [imported('h-a', 'from backup'), imported('h-b', 'from sync')], [], [], [], [], [], [], []);
    // An older row whose creation day was set by hand to another day.
    await insertRow('KLUserEvent', { eventType: 'todo', dateString: 'old import', createtime: '2020-02-29' });
    await insertRow('KLUserEvent', { eventType: 'todo', dateString: 'no creation time', createtime: null });
    const later = (await ToDoProvider.addToDo(new ToDo({ valueName: 'later' })))!;

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const list = await ToDoProvider.getToDoList();
    expect(log).not.toHaveBeenCalled();
    expect(list.map((x) => x.dateString ?? x.valueName)).toEqual(['later', 'mine', 'from sync', 'from backup', 'old import', 'no creation time']);
    expect(list.slice(0, 2).map((x) => x.id)).toEqual([later, mine]);
    const [stored] = await rows(`select createtime from KLUserEvent where hashid = 'h-a'`);
    const [y, m, d] = String(stored.createtime).split('-').map(Number);
    expect(list[3].createtime).toEqual(new Date(y, m - 1, d));
    expect(list[4].createtime).toEqual(new Date(2020, 1, 29));
    expect(list[5].createtime).toBeNull();
  });
});
