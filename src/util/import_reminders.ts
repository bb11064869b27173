// The reminders of the to-dos that a record import wrote or removed, set once it committed: only
// an open to-do with a time to come reminds; a done one, one without a time or a removed one has none.
import type { ImportOutcome } from '../db/provider/shared/cloud_provider';
import { NotificationsManager } from './notifications_manager';

export async function applyImportReminders(outcome: ImportOutcome): Promise<void> {
  const notifications = await NotificationsManager.getInstance();
  for (const id of outcome.removedTodoIds) await notifications.clearTodoNotication(id);
  for (const todo of outcome.todosWithTime) {
    if (outcome.removedTodoIds.includes(todo.id)) continue;
    if (todo.finished || !todo.time || todo.time.getTime() <= Date.now()) await notifications.clearTodoNotication(todo.id);
    else await notifications.fireTodoNotication(todo.time, todo.id, todo.title);
  }
}
