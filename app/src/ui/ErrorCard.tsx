import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { debugLog } from '../platform/log';
import { RED } from './colors';

/** The red card that takes the place of a list item that failed to build. */
export function ErrorCard({ text = 'Error loading item' }: { text?: string }): ReactElement {
  return (
    <div
      role="alert"
      style={{
        margin: '4px 12px',
        padding: '12px 16px',
        borderRadius: 8,
        background: '#ffebee',
        border: `1px solid ${RED}`,
        color: RED,
        fontSize: 14,
      }}
    >
      {text}
    </div>
  );
}

interface GuardProps {
  children: ReactNode;
  text?: string;
}

/** Renders its child, or the error card when the child throws while it builds. */
export class ItemGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    debugLog('Error building item: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorCard text={this.props.text} /> : this.props.children;
  }
}
