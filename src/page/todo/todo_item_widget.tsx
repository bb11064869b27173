// One to-do row: the tick box, the title (struck through when done), the note and the reminder.
import { memo } from 'react';
import { format } from 'date-fns';
import { translate } from '../../localizations/i18n';
import type { ToDo } from '../../model/to_do';
import { fontSize, themeVar } from '../../widget/my_theme_context';

export const ToDoItemWidget = memo(function ToDoItemWidget(props: { todo: ToDo; onTick(): void; onTap(): void }) {
  const { todo } = props;
  const done = todo.finished;
  const strike = done ? 'line-through' : 'none';
  return (
    <div data-testid="todo-row" style={{ display: 'flex', alignItems: 'stretch', background: themeVar('cardColor'), borderBottom: `0.5px solid ${themeVar('dividerColor')}` }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={done}
        aria-label={`${todo.dateString ?? ''}: ${translate(done ? 'others.todo.done' : 'others.todo.notdone')}`}
        data-testid="todo-tick"
        onClick={props.onTick}
        style={{ width: 52, flex: 'none', border: 'none', background: 'transparent', color: themeVar('mainColor'), fontSize: 24, cursor: 'pointer' }}
      >
        {done ? '☑' : '☐'}
      </button>
      <div
        role="button"
        tabIndex={0}
        data-testid="todo-open"
        onClick={props.onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onTap();
        }}
        style={{ flex: 1, minWidth: 0, padding: '12px 12px 12px 0', cursor: 'pointer' }}
      >
        <div data-testid="todo-title" style={{ fontSize: fontSize(18), color: done ? themeVar('secondaryTextColor') : themeVar('textColor'), textDecoration: strike, overflowWrap: 'anywhere' }}>
          {todo.dateString ?? ''}
        </div>
        {todo.valueName ? (
          <div style={{ fontSize: fontSize(14), color: themeVar('secondaryTextColor'), textDecoration: strike, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{todo.valueName}</div>
        ) : null}
        {todo.todoTime ? (
          <div data-testid="todo-reminder" style={{ fontSize: fontSize(13), color: themeVar('secondaryTextColor'), marginTop: 2 }}>
            ⏰ {format(todo.todoTime, 'yyyy-MM-dd HH:mm')}
          </div>
        ) : null}
      </div>
    </div>
  );
});
