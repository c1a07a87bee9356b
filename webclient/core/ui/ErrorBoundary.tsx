/*
 * Catches errors thrown while rendering the components below it and draws a card, or the caller's
 * `fallback`, in place of the children. React calls `getDerivedStateFromError` to set the error
 * that `render` tests, then `componentDidCatch`, which logs it and adds the component stack. The
 * retry button and a change in `resetKeys` both end in `reset`.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  showDetails?: boolean;
  /**
   * Called on every reset, including one caused by `resetKeys`, not just on a button press.
   */
  onRetry?: () => void;
  resetKeys?: readonly unknown[];
  /** Drawn instead of the card while the error holds; `retry` draws the children afresh. */
  fallback?: (retry: () => void, error: Error) => ReactNode;
}

interface State {
  error: Error | null;
  componentStack: string | null;
}

/**
 * Compares by identity: a new array or object with equal contents counts as a change, while NaN
 * equals itself. A missing list counts as empty.
 */
function keysChanged(a: readonly unknown[] = [], b: readonly unknown[] = []): boolean {
  return a.length !== b.length || a.some((value, i) => !Object.is(value, b[i]));
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null, componentStack: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('ErrorBoundary caught an error:', error, info);
    this.setState({ componentStack: info.componentStack ?? null });
  }

  componentDidUpdate(previous: ErrorBoundaryProps): void {
    // Keys matter only while an error is held. `reset` clears it, so the update that follows stops
    // at the first test.
    if (this.state.error && keysChanged(previous.resetKeys, this.props.resetKeys)) this.reset();
  }

  reset = (): void => {
    this.setState({ error: null, componentStack: null });
    this.props.onRetry?.();
  };

  render(): ReactNode {
    const { error, componentStack } = this.state;
    if (!error) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.reset, error);
    return (
      <div role="alert" className="app-error-card">
        <h3 className="app-error-card__title">Something went wrong</h3>
        {this.props.showDetails && (
          <>
            <p className="app-error-card__message">{error.message}</p>
            {componentStack && <pre className="app-error-card__stack">{componentStack}</pre>}
          </>
        )}
        <button type="button" className="kui-button kui-button--outline kui-button--size-sm" onClick={this.reset}>
          Try again
        </button>
      </div>
    );
  }
}
