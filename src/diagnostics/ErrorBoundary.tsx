/**
 * Catches failures while its children render and shows the fallback in their place. The failure is
 * reported to the crash manager and logged with the chain of components it happened in; the recover
 * action runs the recovery handlers and renders the children again from scratch.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Logger } from '../core';
import { type CrashManager, toFailure } from '../core';

export const ERROR_BOUNDARY_LOG_CONTEXT = 'ErrorBoundary';
export const RENDER_FAILED_MESSAGE = 'Rendering failed';

export interface ErrorBoundaryProps {
  crashManager: Pick<CrashManager, 'reportRenderError' | 'recover'>;
  logger: Pick<Logger, 'error'>;
  fallback: (error: Error, recover: () => void) => ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(value: unknown): ErrorBoundaryState {
    return { error: toFailure(value) };
  }

  override componentDidCatch(value: unknown, info: ErrorInfo): void {
    const error = toFailure(value);
    this.props.crashManager.reportRenderError(error);
    this.props.logger.error(RENDER_FAILED_MESSAGE, error, ERROR_BOUNDARY_LOG_CONTEXT, {
      componentStack: info.componentStack ?? '',
    });
  }

  private readonly recover = (): void => {
    // Every handler has run by the time the promise exists; nothing here waits for it.
    void this.props.crashManager.recover();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    return error ? this.props.fallback(error, this.recover) : this.props.children;
  }
}
