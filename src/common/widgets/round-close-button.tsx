import { guarded } from '../../platform/toolkit-errors';
import './round-close-button.css';

export interface RoundCloseButtonProps {
  label: string;
  didTapHandler: () => unknown;
  /** light: white at 20 %; dark: black at 15 % under white at 20 %; bare: the cross alone. */
  look: 'light' | 'dark' | 'bare';
  /** At the screen's top right corner, the disc where a full-screen picture's close sits. */
  corner?: boolean;
  class?: string;
}

const glyphs = {
  cross:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  play: 'M8 5v14l11-7z',
} as const;

function RoundGlyphButton(props: RoundCloseButtonProps & { glyph: keyof typeof glyphs }) {
  const { label, didTapHandler, look, corner = false, class: className, glyph } = props;
  return (
    <button
      type="button"
      class={`round-close-button round-close-button--${look}${corner ? ' round-close-button--corner' : ''} ${className ?? ''}`}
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
          <path fill="currentColor" d={glyphs[glyph]} />
        </svg>
      </span>
    </button>
  );
}

/** A white cross, for the screens that draw over a picture or a video. */
export function RoundCloseButton(props: RoundCloseButtonProps) {
  return <RoundGlyphButton {...props} glyph="cross" />;
}

/** The same round button with pause while a video plays, or play while it rests. */
export function RoundPlaybackButton(props: RoundCloseButtonProps & { playing: boolean }) {
  return <RoundGlyphButton {...props} glyph={props.playing ? 'pause' : 'play'} />;
}
