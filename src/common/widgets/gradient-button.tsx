/*
 * Draws a pill-shaped button from its props alone: the gradient becomes the fill, and the title
 * becomes either a fitted label or, while loading, a spinner. It keeps no state of its own, so the
 * caller decides when `isLoading` starts and ends.
 */
import type { JSX } from 'preact';
import { guarded } from '../../platform/toolkit-errors';
import { AutoSizeText, type MeasureText } from './auto-size-text';
import { addStrongerGradient, gradientFill, linearGradient, type LinearGradient } from './gradient';
import { PlatformProgressIndicator } from './progress-indicator';
import './gradient-button.css';

const defaultButtonGradient = linearGradient([0xff7eb9ff, 0xffa863ff]);
// The deeper version is looked up by object identity, so a separate gradient with the same colours
// would not get it.
addStrongerGradient(defaultButtonGradient, linearGradient([0xff2d5fc4, 0xff6a2bc2]));

interface GradientButtonProps {
  title: string;
  gradient?: LinearGradient;
  didTapHandler?: () => unknown;
  isLoading?: boolean;
  /** Sizing from the caller's layout (the default box is 249 by 64). */
  class?: string;
  style?: JSX.CSSProperties;
  measure?: MeasureText;
}

const labelStyle = { fontSize: 18, fontWeight: 900, color: 0xffffffff } as const;

/** The wide pill button. Taps do nothing while it is loading or when it has no action. */
export function GradientButton({
  title,
  gradient = defaultButtonGradient,
  didTapHandler,
  isLoading = false,
  ...rest
}: GradientButtonProps) {
  // Reported through `aria-disabled` only; the native `disabled` is never set, so clicks still
  // arrive and the handler has to test the same condition itself.
  const inert = isLoading || !didTapHandler;
  const onClick = guarded(() => {
    if (isLoading || !didTapHandler) return;
    return didTapHandler();
  });
  // `fill` brings its own `style`, which the later `style` attribute would replace whole, losing
  // the background image; hence the merge, where the caller's keys win.
  const fill = gradientFill(gradient);
  return (
    <button
      type="button"
      class={`gradient-button ${rest.class ?? ''}`}
      {...fill}
      style={{ ...fill.style, ...rest.style }}
      aria-label={title}
      aria-busy={isLoading ? 'true' : undefined}
      aria-disabled={inert ? 'true' : undefined}
      onClick={onClick}
    >
      {isLoading ? (
        <PlatformProgressIndicator color="#ffffff" strokeWidth={4} size={32} />
      ) : (
        <span class="gradient-button__row">
          <AutoSizeText
            class="gradient-button__title"
            text={title}
            style={labelStyle}
            maxLines={3}
            align="center"
            fillHeight
            measure={rest.measure}
          />
          <span class="gradient-button__space" />
        </span>
      )}
    </button>
  );
}
