import { guarded } from '../../error-handlers';
import { closeGlyphPath } from './close-glyph';
import './round-close-button.css';

export interface RoundCloseButtonProps {
  label: string;
  didTapHandler: () => unknown;
  /** light: white at 20 %; dark: black at 15 % under white at 20 %; bare: the cross alone. */
  look: 'light' | 'dark' | 'bare';
  class?: string;
}

/** A white cross, for the screens that draw over a picture or a video. */
export function RoundCloseButton({
  label,
  didTapHandler,
  look,
  class: className,
}: RoundCloseButtonProps) {
  return (
    <button
      type="button"
      class={`round-close-button round-close-button--${look} ${className ?? ''}`}
      aria-label={label}
      onClick={guarded(didTapHandler)}
    >
      <span class="round-close-button__disc">
        <svg
          class="round-close-button__cross"
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
        >
          <path fill="currentColor" d={closeGlyphPath} />
        </svg>
      </span>
    </button>
  );
}
