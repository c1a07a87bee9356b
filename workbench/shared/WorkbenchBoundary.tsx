import { Component, type ErrorInfo, type ReactNode } from 'react';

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

const same = (a: readonly unknown[] = [], b: readonly unknown[] = []) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/** Holds a failure inside one panel: it says so and offers to retry; the rest of the page goes on. */
export class WorkbenchBoundary extends Component<WorkbenchBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('A workbench panel failed:', error, info.componentStack);
  }

  componentDidUpdate(previous: WorkbenchBoundaryProps): void {
    if (this.state.failed && !same(previous.resetKeys, this.props.resetKeys)) this.setState({ failed: false });
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const kind = this.props.kind ?? 'panel';
    return (
      <div role="alert" className={`wb-panel-error wb-panel-error--${kind}`}>
        <span>{kind === 'message' ? '这条消息无法显示。' : '这部分无法显示。'}</span>
        <button type="button" className="wb-panel-error-retry" onClick={() => this.setState({ failed: false })}>
          重试
        </button>
      </div>
    );
  }
}
