import { Component, type ErrorInfo, type MouseEvent, type ReactNode } from 'react';

export interface WorkbenchBoundaryProps {
  children?: ReactNode;
  /** "panel" for a region of the page, "message" for one item of the thread. */
  kind?: 'panel' | 'message';
  /** A change of any of these draws the panel afresh by itself. */
  resetKeys?: readonly unknown[];
}

interface State {
  failed: boolean;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const same = (a: readonly unknown[] = [], b: readonly unknown[] = []) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/** Holds a failure inside one panel: it says so and offers to retry; the rest of the page goes on. */
export class WorkbenchBoundary extends Component<WorkbenchBoundaryProps, State> {
  state: State = { failed: false };
  // Where the notice stood when its retry was pressed: the panel drawn again there takes the focus.
  private retriedAt: { parent: Element; index: number } | null = null;

  private readonly retry = (event: MouseEvent<HTMLButtonElement>) => {
    const notice = event.currentTarget.parentElement;
    const parent = notice?.parentElement;
    if (notice && parent) this.retriedAt = { parent, index: Array.prototype.indexOf.call(parent.children, notice) };
    this.setState({ failed: false });
  };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A workbench panel failed:', error, info.componentStack);
  }

  componentDidUpdate(previous: WorkbenchBoundaryProps): void {
    if (this.state.failed && !same(previous.resetKeys, this.props.resetKeys)) this.setState({ failed: false });
    const at = this.retriedAt;
    if (!at) return;
    this.retriedAt = null;
    // The panel's first control (the notice's own retry when it failed again), else the panel itself.
    const shown = at.parent.children[at.index];
    if (!(shown instanceof HTMLElement) || shown.contains(document.activeElement)) return;
    const control = shown.querySelector<HTMLElement>(FOCUSABLE);
    if (control) control.focus();
    else {
      if (!shown.hasAttribute('tabindex')) shown.tabIndex = -1;
      shown.focus();
    }
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const kind = this.props.kind ?? 'panel';
    return (
      <div role="alert" className={`wb-panel-error wb-panel-error--${kind}`}>
        <span>{kind === 'message' ? '这条消息无法显示。' : '这部分无法显示。'}</span>
        <button type="button" className="wb-panel-error-retry" onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}
