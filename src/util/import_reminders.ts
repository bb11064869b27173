// The reminders of the to-dos that a record import wrote or removed, set once it committed.
import type { ImportOutcome } from '../db/provider/shared/cloud_provider';
import { NotificationsManager } from './notifications_manager';

export async function applyImportReminders(outcome: ImportOutcome): Promise<void> {
  const notifications = await NotificationsManager.getInstance();
  for (const id of outcome.removedTodoIds) await notifications.clearTodoNotication(id);
  for (const todo of outcome.todosWithTime) if (todo.time && !outcome.removedTodoIds.includes(todo.id)) await notifications.fireTodoNotication(todo.time, todo.id, todo.title);
}
