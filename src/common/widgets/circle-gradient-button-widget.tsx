import type { ComponentChild } from 'preact';
import { guarded } from '../../platform/toolkit-errors';
import { gradientFill, Gradients, type LinearGradient } from './gradient';
import './circle-gradient-button-widget.css';

interface CircleGradientButtonWidgetProps {
  image: ComponentChild;
  didTapHandler: () => unknown;
  gradient?: LinearGradient;
  /** The accessible name; the image itself is decorative. */
  label: string;
  class?: string;
}

/** A round icon button; the whole square around the disc takes taps. */
export function CircleGradientButtonWidget({
  image,
  didTapHandler,
  gradient = Gradients.roundButton,
  label,
  class: className,
}: CircleGradientButtonWidgetProps) {
  return (
    <button
      type="button"
      class={`circle-gradient-button ${className ?? ''}`}
      aria-label={label}
      onClick={guarded(didTapHandler)}
    >
      <span class="circle-gradient-button__disc" {...gradientFill(gradient)}>
        {image}
      </span>
    </button>
  );
}

/** An icon from the assets, drawn inside a round button. */
export function ButtonIcon({ src, size }: { src: string; size?: number }) {
  return (
    <img
      class="circle-gradient-button__image"
      src={src}
      alt=""
      draggable={false}
      style={size === undefined ? undefined : { width: `${size}px`, height: `${size}px` }}
    />
  );
}
