import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { appFontFamily, type TextStyle } from './auto-size-text';
import { cssGradient, gradientDependsOnBox, type Gradient } from './gradient';
import './gradient-text.css';

interface GradientTextProps {
  text: string;
  style: TextStyle;
  gradient: Gradient;
  class?: string;
}

// The image of a gradient that fits any box, made once per gradient.
const anyBoxImages = new WeakMap<Gradient, string>();

function anyBoxImage(gradient: Gradient): string {
  let image = anyBoxImages.get(gradient);
  if (image === undefined) {
    image = cssGradient(gradient);
    anyBoxImages.set(gradient, image);
  }
  return image;
}

function textStyle(style: TextStyle, backgroundImage: string): JSX.CSSProperties {
  return {
    backgroundImage,
    fontFamily: `'${style.fontFamily ?? appFontFamily}', 'Nunito', system-ui, sans-serif`,
    // rem follows the user's text-size setting in the web view.
    fontSize: `${style.fontSize / 16}rem`,
    fontWeight: style.fontWeight,
  };
}

/**
 * The class and style of a `GradientText` for a gradient that fits any box, to be spread on a
 * plain span, made once by a caller that draws many (the level badges): the same element,
 * without a component of its own for each.
 */
export function fixedGradientText(
  style: TextStyle,
  gradient: Gradient,
  className?: string,
): { class: string; style: JSX.CSSProperties } {
  if (gradientDependsOnBox(gradient)) throw new TypeError('The gradient depends on the box');
  return {
    class: `gradient-text ${className ?? ''}`,
    style: textStyle(style, anyBoxImage(gradient)),
  };
}

/** Text whose glyphs are filled with a gradient stretched over the text's own box. */
export function GradientText({ text, style, gradient, class: className }: GradientTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // Only slanted linear gradients depend on the box's shape; the others ignore it. The box is
  // kept out of render state on purpose: a stateful component with unchanged props is skipped
  // on its parent's render, and each skipped text kept its parent's previous tree alive (in the
  // menu, every refresh kept the whole earlier level list). A new box repaints in place.
  const box = useRef({ width: 1, height: 1 });
  const latestGradient = useRef(gradient);
  latestGradient.current = gradient;
  // Measured only when the drawing depends on the box: a grid of badges would otherwise read
  // every badge's box after each write of the one before.
  const needsBox = gradientDependsOnBox(gradient);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!needsBox || !element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width <= 0 || height <= 0) return;
      box.current = { width, height };
      element.style.backgroundImage = cssGradient(latestGradient.current, box.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [needsBox]);
  return (
    <span
      ref={ref}
      class={`gradient-text ${className ?? ''}`}
      style={textStyle(
        style,
        needsBox ? cssGradient(gradient, box.current) : anyBoxImage(gradient),
      )}
    >
      {text}
    </span>
  );
}
