// To-dos ("todo" rows of KLUserEvent): no baby, no events; "1" in value marks one done.
import type { ToDo } from '#/model/to_do';
import { ProviderUtils } from './provider_utils';
import { RecordStore } from './record_store';
import { EVENT_TABLE } from './event_store';
import { deleteEventRow, saveEventRow } from './diary_provider';
import { TrashEventProvider } from '../../trash/trash_event_provider';

const TODO = 'todo';

export class ToDoProvider {
  /**
   * Every to-do, the newest created first (equal creation times: greater id first). Those made on
   * this phone carry their moment of creation; those a restore or a sync inserted carry none (the
   * column default, a day text, or NULL) and come after them.
   */
  static async getToDoList(): Promise<ToDo[]> {
    const rows = await RecordStore.query(
      `select * from ${EVENT_TABLE} where eventType = ? order by typeof(createtime) in ('integer', 'real') DESC, createtime DESC, id Desc`,
      [TODO],
    );
    return RecordStore.list(rows, (row) => ProviderUtils.createToDo(row));
  }

  /**
   * Adds the to-do (never done yet: `value` is not written) or changes it, done flag included;
   * resolves to the row's id, or null when nothing was written.
   */
  static async addToDo(todo: ToDo): Promise<number | null> {
    const time = RecordStore.time(todo.todoTime);
    return saveEventRow(todo.id, TODO, {
      insertSql: `insert into ${EVENT_TABLE} (eventType, name, babyHashid, dateString, valueName, eventTime, createtime, hashid, adduserid, addusername) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      insertValues: (hashid, userId, userName) => [TODO, null, null, todo.dateString, todo.valueName, time, Date.now(), hashid, userId, userName],
      updateValues: [null, todo.dateString, todo.valueName, todo.value, time],
    });
  }

  /** Deletes the to-do (log row and trash copy); resolves to its id, or null when nothing was deleted. */
  static async deleteTodoRecord(todo: ToDo | null | undefined): Promise<number | null> {
    if (!todo) return null;
    return deleteEventRow(todo.id, TODO, (stored) =>
      TrashEventProvider.addTrashRecord(ProviderUtils.convertToDoToEventRecord(ProviderUtils.createToDo(stored))),
    );
  }
}
