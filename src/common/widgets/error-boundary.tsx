import { Component, type ComponentChildren } from 'preact';
import { handleToolkitError } from '../../error-handlers';

/** What stands in place of a part of a screen that failed to build. No detail is shown. */
export function ErrorReplacement() {
  return (
    <div class="error-replacement" role="alert">
      <div class="error-replacement__bar">An error occurred</div>
      <div class="error-replacement__body">
        <span>{''}</span>
      </div>
    </div>
  );
}

interface State {
  failed: boolean;
}

/** Catches errors of its part of the screen, reports them, and draws the replacement there. */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, State> {
  override state: State = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    handleToolkitError(error);
  }

  override render() {
    return this.state.failed ? <ErrorReplacement /> : this.props.children;
  }
}
