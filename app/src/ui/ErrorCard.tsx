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
  /**
   * What the guarded item shows. A list that reuses its item slots for other records passes the record's
   * key here, so a slot that failed for one record builds again for the next.
   */
  resetKey?: unknown;
}

/** Renders its child, or the error card when the child throws while it builds. */
export class ItemGuard extends Component<GuardProps, { failed: boolean; resetKey: unknown }> {
  override state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: GuardProps,
    state: { failed: boolean; resetKey: unknown },
  ): { failed: boolean; resetKey: unknown } | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    debugLog('Error building item: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorCard text={this.props.text} /> : this.props.children;
  }
}
