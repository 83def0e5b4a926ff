import { Component, type ReactNode } from 'react';

interface AppErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * The outermost error boundary. React hands the error to the root's onCaughtError, which
 * records it; the boundary only keeps a broken tree from leaving a half-drawn page.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div style={{ position: 'fixed', inset: 0, background: '#ffffff' }} />;
    }
    return this.props.children;
  }
}
