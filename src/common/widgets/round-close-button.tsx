import { guarded } from '../../platform/toolkit-errors';
import './round-close-button.css';
import { roundGlyphs, type RoundGlyph } from './round-glyphs';

interface RoundCloseButtonProps {
  label: string;
  didTapHandler: () => unknown;
  /** light: white at 20 %; dark: black at 15 % under white at 20 %; bare: the cross alone. */
  look: 'light' | 'dark' | 'bare';
  /** At the screen's top right corner, the disc where a full-screen picture's close sits. */
  corner?: boolean;
  class?: string;
}

function RoundGlyphButton(props: RoundCloseButtonProps & { glyph: RoundGlyph }) {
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
          <path fill="currentColor" d={roundGlyphs[glyph]} />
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
