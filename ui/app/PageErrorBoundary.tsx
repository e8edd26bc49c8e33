// A page that fails to render is replaced by an error card; the rest of the shell keeps working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button, EmptyState } from '../components';
import { errorText } from './client';

interface Props {
  children?: ReactNode;
  /** Reloads the whole page; replaceable so tests can watch it. */
  onReload?: () => void;
}

interface State {
  error: unknown;
  failed: boolean;
}

function reloadPage(): void {
  window.location.reload();
}

// The framework offers error catching to class components only.
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ui] 页面渲染失败', error, info.componentStack);
  }

  private reload = () => {
    this.setState({ error: null, failed: false });
    (this.props.onReload ?? reloadPage)();
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const error = this.state.error;
    const message = error instanceof Error ? error.message : errorText(error);
    return (
      <div className="page page-error">
        <EmptyState
          icon="alert"
          title="这个页面出了点问题"
          description={message}
          action={
            <Button variant="primary" icon="refresh" onClick={this.reload}>
              重新加载
            </Button>
          }
        />
      </div>
    );
  }
}
