import { Component, type ErrorInfo, type ReactNode } from 'react';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Drawn in place of the children after an error; `resetError` draws them again. */
  fallback: (props: { resetError: () => void }) => ReactNode;
  onError: (error: unknown, info: ErrorInfo) => void;
};

type State = { failed: boolean };

/** Catches errors thrown while drawing the views below it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  resetError = () => {
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) return this.props.fallback({ resetError: this.resetError });
    return this.props.children;
  }
}
