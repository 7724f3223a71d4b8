import { Component, type ComponentChild, type ComponentChildren } from 'preact';
import { handleToolkitError } from '../../platform/toolkit-errors';

/**
 * What stands in place of a part of a screen that failed to build. No detail is shown. In place
 * of a whole page or dialog it carries `leaveControl`, so the player is never stuck on it.
 */
function ErrorReplacement({ leaveControl }: { leaveControl?: ComponentChild }) {
  return (
    <div class="error-replacement" role="alert">
      <div class="error-replacement__bar">
        <span class="error-replacement__title">An error occurred</span>
        {leaveControl}
      </div>
      <div class="error-replacement__body">
        <span>{''}</span>
      </div>
    </div>
  );
}

interface Props {
  children?: ComponentChildren;
  /** Shown in the replacement's bar: the way off a page or dialog that failed whole. */
  leaveControl?: ComponentChild;
}

interface State {
  failed: boolean;
}

/** Catches errors of its part of the screen, reports them, and draws the replacement there. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    handleToolkitError(error);
  }

  override render() {
    return this.state.failed ? (
      <ErrorReplacement leaveControl={this.props.leaveControl} />
    ) : (
      this.props.children
    );
  }
}
