// Each page of the stack renders inside its own boundary: a render error shows the error dialog
// (with its report button) and a page the user can leave by back, never a white screen.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Helper } from '../app/help';
import { TitlePage } from './title_page';

interface State {
  failed: boolean;
}

export class PageBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // The component stack goes with the report only: it says where, the user needs what.
    void new Helper().error(`while showing the screen !\n${text}${info.componentStack ? `\n${info.componentStack.trim().split('\n').slice(0, 6).join('\n')}` : ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <TitlePage title="Blankwise">
        <p className="page-failed" style={{ padding: 16 }}>This screen could not be shown. Go back and try again.</p>
      </TitlePage>
    );
  }
}
