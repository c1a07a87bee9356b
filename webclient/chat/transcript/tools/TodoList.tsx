// An agent's checklist: one line per item with a status mark, and a completion bar.
import { createContext, memo, useContext, useMemo, type HTMLAttributes, type ReactNode } from 'react';
import { CheckCircle2, Circle, CircleDot } from 'lucide-react';
import { isPlainObject } from './toolValues';

export type QueueStatus = 'pending' | 'in_progress' | 'completed';

export interface TodoItem {
  content: string;
  status: string;
  id?: string;
  activeForm?: string;
}

/**
 * Checks the two fields the list needs to draw an item. The optional id and activeForm are not
 * checked, so a value that passes may hold another type there.
 */
export const isTodoItem = (value: unknown): value is TodoItem => isPlainObject(value) && typeof value.content === 'string' && typeof value.status === 'string';

/**
 * A status outside the three known ones, such as "cancelled", is shown as pending and does not
 * count as done.
 */
export const todoQueueStatus = (status: string): QueueStatus => (status === 'completed' || status === 'in_progress' ? status : 'pending');

/**
 * Null means that no QueueItem is above. It cannot be mistaken for a status, so the hook below can
 * throw instead of drawing a wrong mark.
 */
const QueueItemContext = createContext<QueueStatus | null>(null);

function useQueueItemStatus(): QueueStatus {
  const status = useContext(QueueItemContext);
  if (status === null) throw new Error('QueueItem sub-components must be used within <QueueItem>');
  return status;
}

/**
 * className is taken out of the props and joined to the base class; left in the rest, it would
 * overwrite that class. The other props are spread last, so a caller can replace the role or the
 * data attributes.
 */
export function Queue({ className = '', ...rest }: HTMLAttributes<HTMLUListElement>) {
  return <ul role="list" data-slot="queue" className={`tool-queue ${className}`.trim()} {...rest} />;
}

/**
 * The status is given once here and reaches the mark and the text through the context, so the two
 * cannot disagree.
 */
export function QueueItem({ status = 'pending', className = '', children, ...rest }: HTMLAttributes<HTMLLIElement> & { status?: QueueStatus }) {
  return (
    <QueueItemContext.Provider value={status}>
      <li role="listitem" data-slot="queue-item" data-status={status} className={`tool-queue__item ${className}`.trim()} {...rest}>
        {children}
      </li>
    </QueueItemContext.Provider>
  );
}

export function QueueItemIndicator() {
  const status = useQueueItemStatus();
  if (status === 'completed') return <CheckCircle2 aria-label="completed" className="tool-queue__mark tool-queue__mark--completed" />;
  if (status === 'in_progress') return <CircleDot aria-label="in progress" className="tool-queue__mark tool-queue__mark--in_progress" />;
  return <Circle aria-label="pending" className="tool-queue__mark tool-queue__mark--pending" />;
}

export function QueueItemContent({ className = '', children }: { className?: string; children?: ReactNode }) {
  const status = useQueueItemStatus();
  return (
    <span data-slot="queue-item-content" className={`tool-queue__content tool-queue__content--${status} ${className}`.trim()}>
      {children}
    </span>
  );
}

export const TodoList = memo(function TodoList({ todos, isResult = false }: { todos: readonly TodoItem[]; isResult?: boolean }) {
  const items = useMemo(() => todos.map((todo) => ({ todo, status: todoQueueStatus(todo.status) })), [todos]);
  // Counts the mapped statuses, the same ones the marks are drawn from, so the bar matches the
  // list: 3 completed items of 4 give a width of 75%.
  const done = useMemo(() => items.filter((item) => item.status === 'completed').length, [items]);
  // Stands after the hooks, which must run in the same order on each render. Past this point the
  // length is at least 1, so the division for the bar is never by zero.
  if (items.length === 0) return null;
  return (
    <div className="tool-todo">
      {isResult && <div className="tool-todo__header">{`Todo List (${items.length} ${items.length === 1 ? 'item' : 'items'})`}</div>}
      {items.length > 1 && (
        <div className="tool-progress" role="progressbar" aria-valuemin={0} aria-valuemax={items.length} aria-valuenow={done}>
          <div className="tool-progress__fill" style={{ width: `${(done / items.length) * 100}%` }} />
        </div>
      )}
      <Queue>
        {items.map(({ todo, status }, index) => (
          <QueueItem key={todo.id ?? `${todo.content}-${index}`} status={status}>
            <QueueItemIndicator />
            <QueueItemContent>{todo.content}</QueueItemContent>
          </QueueItem>
        ))}
      </Queue>
    </div>
  );
});

/**
 * Takes a value of unknown shape, such as raw tool data, and hands on the entries that pass
 * isTodoItem. One bad entry is dropped without losing the others, and a value that is not an array
 * draws nothing.
 */
export const TodoListView = memo(function TodoListView({ todos, isResult = false }: { todos: unknown; isResult?: boolean }) {
  const valid = useMemo(() => (Array.isArray(todos) ? todos.filter(isTodoItem) : []), [todos]);
  if (valid.length === 0) return null;
  return <TodoList todos={valid} isResult={isResult} />;
});
