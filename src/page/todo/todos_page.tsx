// The to-do list, newest first; the tick box marks one done (its reminder goes) or not done
// (its reminder comes back).
import { useCallback, useEffect, useState } from 'react';
import { ToDoProvider } from '../../db/provider/shared/todo_provider';
import { translate } from '../../localizations/i18n';
import type { ToDo } from '../../model/to_do';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { NotificationsManager } from '../../util/notifications_manager';
import { showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { VirtualList } from '../../widget/virtual_list';
import { FloatingAddButton } from '../diary/floating_add_button';
import { ToDoItemWidget } from './todo_item_widget';

function TodosPage() {
  useMyTheme();
  const [todos, setTodos] = useState<ToDo[] | null>(null);

  const read = useCallback(async () => setTodos(await ToDoProvider.getToDoList()), []);
  useEffect(() => {
    void read().catch((e: unknown) => print(`to-do list: ${String(e)}`));
  }, [read]);

  const open = async (todo?: ToDo) => {
    const result = await AppNavigator.pushNamed('TodoAddPage', todo);
    if (result === true) await read();
  };

  const tick = (todo: ToDo) =>
    Utils.requestModifyPermission(null, todo, async () => {
      const before = todo.value;
      todo.value = todo.value === '1' ? '0' : '1';
      const id = await ToDoProvider.addToDo(todo);
      if (id === null) {
        todo.value = before;
        showToast(translate('others.多账号.弹窗.非管理员只能修改或删除自己添加的记录'));
        return;
      }
      void read();
      const notifications = await NotificationsManager.getInstance();
      if (todo.finished) await notifications.clearTodoNotication(todo.id);
      else if (todo.todoTime) await notifications.fireTodoNotication(todo.todoTime, todo.id, todo.dateString);
    });

  return (
    <PageScaffold title={translate('others.todo.name')} fill>
      <div data-testid="todo-page" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {todos !== null && todos.length === 0 ? (
          <div data-testid="todo-empty" style={{ padding: 40, textAlign: 'center', color: themeVar('secondaryTextColor'), fontSize: fontSize(15) }}>
            {translate('others.todo.empty')}
          </div>
        ) : (
          <VirtualList
            testId="todo-list"
            ariaLabel={translate('others.todo.name')}
            style={{ flex: 1 }}
            count={todos?.length ?? 0}
            itemKey={(i) => todos![i].id ?? `i${i}`}
            estimateSize={() => 64}
            endSpace={80}
            renderItem={(i) => (
              <ToDoItemWidget
                todo={todos![i]}
                onTick={() => void tick(todos![i]).catch((e: unknown) => print(`tick to-do: ${String(e)}`))}
                onTap={() => void open(todos![i])}
              />
            )}
          />
        )}
        <FloatingAddButton label={translate('others.todo.increment')} testId="todo-add" onTap={() => void open()} />
      </div>
    </PageScaffold>
  );
}

export default TodosPage;
