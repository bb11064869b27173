// Adds or edits a to-do: a title, a note of at most 240 characters and an optional reminder.
import { useState } from 'react';
import { Input, Popup, TextArea } from 'antd-mobile';
import { format } from 'date-fns';
import { ToDoProvider } from '../../db/provider/shared/todo_provider';
import { translate } from '../../localizations/i18n';
import { ToDo } from '../../model/to_do';
import { Permission } from '../../platform/permissions';
import { print } from '../../platform/print';
import { AnalyticsMe } from '../../util/analytics_me';
import { AppNavigator } from '../../util/app_navigator';
import { NotificationsManager } from '../../util/notifications_manager';
import { PermissionUtils } from '../../util/permission_utils';
import { showSnackBar, showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { WidgetFactory } from '../../widget/widget_factory';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { useBackDismiss, useUnsavedPage } from '../../widget/back_dismiss';
import { usePopupVisible } from '../../widget/popup_visible';
import { useTapGuard } from '../../widget/tap_guard';
import type { PageProps } from '../page_props';

const kTodoNoteMaxLength = 240;
const kRefused = 'others.多账号.弹窗.非管理员只能修改或删除自己添加的记录';

function todoOf(args: unknown): ToDo | null {
  return args instanceof ToDo ? args : null;
}

/** A minute from now, on the whole minute: where a new reminder starts. */
function nextMinute(): Date {
  const d = new Date(Date.now() + 60_000);
  d.setSeconds(0, 0);
  return d;
}

function TodoAddPage(props: PageProps) {
  const { theme } = useMyTheme();
  const editing = todoOf(props.args);
  const [title, setTitle] = useState(editing?.dateString ?? '');
  const [note, setNote] = useState(editing?.valueName ?? '');
  const [remind, setRemind] = useState<Date | null>(editing?.todoTime ?? null);
  const [picking, setPicking] = useState(false);
  const [draft, setDraft] = useState<Date>(() => remind ?? nextMinute());
  useUnsavedPage();
  useBackDismiss(picking, () => setPicking(false));
  const picker = usePopupVisible(picking);
  // the delete asks its question once, however often it is tapped
  const guard = useTapGuard();

  const save = () =>
    Utils.requestModifyPermission(null, editing, async () => {
      if (title === '') {
        showSnackBar(translate('others.todo.entertaskname'));
        return;
      }
      const todo = editing ?? new ToDo();
      todo.dateString = title;
      todo.valueName = note;
      todo.todoTime = remind;
      const id = await ToDoProvider.addToDo(todo);
      if (id === null) {
        showToast(translate(kRefused));
        return;
      }
      const notifications = await NotificationsManager.getInstance();
      await notifications.clearTodoNotication(id);
      if (remind && id !== 0 && !todo.finished) await notifications.fireTodoNotication(remind, id, title);
      void AnalyticsMe.logEvent('kl_event_addtodo');
      AppNavigator.pop(true);
    });

  const remove = () =>
    Utils.requestModifyPermission(null, editing, () =>
      showConfirmDialog({
        title: translate('others.todo.deletedialog.title'),
        content: translate('others.todo.deletedialog.description'),
        cancelText: translate('others.todo.deletedialog.cancel'),
        confirmText: translate('others.todo.deletedialog.delete'),
        testId: 'todo-delete-dialog',
        onConfirm: () =>
          void (async () => {
            await ToDoProvider.deleteTodoRecord(editing);
            await (await NotificationsManager.getInstance()).clearTodoNotication(editing?.id);
            AppNavigator.pop(true);
          })().catch((e: unknown) => print(`delete to-do: ${String(e)}`)),
      }),
    );

  const chooseReminder = async () => {
    const allowed = await PermissionUtils.requestPermission(null, Permission.notification, translate('others.todo.remindblocked'));
    if (!allowed) showToast(translate('others.todo.remindblocked'));
    setRemind(draft);
    setPicking(false);
  };

  const inputStyle = { '--font-size': `calc(18px * var(--font-factor, 1))`, '--color': theme.textColor } as const;
  return (
    <PageScaffold
      title={translate(editing ? 'others.todo.edittask' : 'others.todo.addtask')}
      actions={
        <TitleBarButton testId="todo-save" onClick={() => save().catch((e: unknown) => print(`save to-do: ${String(e)}`))} size={16} marginRight={8} height={44}>
          {translate('others.todo.save')}
        </TitleBarButton>
      }
    >
      <div data-testid="todo-add-page" style={{ padding: '12px 12px 40px' }}>
        <div style={{ padding: '8px 10px', background: themeVar('cardColor'), borderRadius: 6 }}>
          <Input data-testid="todo-title-input" value={title} onChange={setTitle} placeholder={translate('others.todo.hint1')} aria-label={translate('others.todo.hint1')} style={inputStyle} />
        </div>
        <div style={{ marginTop: 10, padding: '8px 10px', background: themeVar('cardColor'), borderRadius: 6, ['--adm-color-weak' as string]: themeVar('secondaryTextColor') }}>
          <TextArea
            data-testid="todo-note-input"
            value={note}
            onChange={setNote}
            placeholder={translate('others.todo.hint3')}
            aria-label={translate('others.todo.hint3')}
            maxLength={kTodoNoteMaxLength}
            showCount
            rows={4}
            style={{ '--font-size': `calc(16px * var(--font-factor, 1))`, '--color': theme.textColor, height: 120 }}
          />
        </div>
        <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 8, padding: '4px 10px', background: themeVar('cardColor'), borderRadius: 6 }}>
          <button
            type="button"
            data-testid="todo-remind"
            onClick={() => {
              setDraft(remind ?? nextMinute());
              setPicking(true);
            }}
            style={{ flex: 1, display: 'flex', justifyContent: 'space-between', padding: '10px 0', border: 'none', background: 'transparent', color: themeVar('textColor'), fontSize: fontSize(16), cursor: 'pointer' }}
          >
            <span>{translate('others.todo.remind')}</span>
            <span data-testid="todo-remind-text">{remind ? format(remind, 'yyyy-MM-dd HH:mm') : translate('others.todo.noremind')}</span>
          </button>
          {remind ? (
            <button
              type="button"
              data-testid="todo-remind-clear"
              aria-label={translate('others.todo.clearremind')}
              onClick={() => setRemind(null)}
              style={{ border: 'none', background: 'transparent', color: themeVar('secondaryTextColor'), fontSize: 18, cursor: 'pointer' }}
            >
              ✕
            </button>
          ) : null}
        </div>
        {editing ? (
          <div style={{ textAlign: 'right', marginTop: 16 }}>
            <button
              type="button"
              data-testid="todo-delete"
              onClick={guard(remove)}
              style={{ border: 'none', background: 'transparent', color: '#D32F2F', textDecoration: 'underline', fontSize: fontSize(15), cursor: 'pointer' }}
            >
              {translate('others.todo.delete')}
            </button>
          </div>
        ) : null}
      </div>
      <Popup visible={picker.visible} afterShow={picker.afterShow} onMaskClick={() => setPicking(false)} bodyStyle={{ background: '#FFFFFF' }}>
        <div data-testid="todo-remind-picker" style={{ paddingBottom: 12 }}>
          {/* the wheels need a height of their own: with none, their rows above the chosen one are cut */}
          <div data-testid="todo-remind-wheels" style={{ height: 220 }}>
            {WidgetFactory.createDatePicker(draft, 'dateAndTime', setDraft, { minimumDate: new Date() })}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, padding: '0 16px' }}>
            <button type="button" onClick={() => setPicking(false)} style={{ border: 'none', background: 'transparent', color: '#616161', fontSize: 16, padding: 8 }}>
              {translate('others.todo.deletedialog.cancel')}
            </button>
            <button type="button" data-testid="todo-remind-ok" onClick={() => void chooseReminder()} style={{ border: 'none', background: 'transparent', color: '#1565C0', fontSize: 16, padding: 8 }}>
              {translate('others.todo.save')}
            </button>
          </div>
        </div>
      </Popup>
    </PageScaffold>
  );
}

export default TodoAddPage;
