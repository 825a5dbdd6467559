import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../../core/logger';

interface Props {
  children: ReactNode;
  /** Shown in place of the children after a render error. */
  fallback: ReactNode;
}

/** Catches render errors of one page so the frame around it stays usable. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`页面出错：${error.message}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
