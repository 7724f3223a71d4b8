import { useLayoutEffect, useRef } from 'preact/hooks';
import { appFontFamily, type TextStyle } from './auto-size-text';
import { cssGradient, type Gradient } from './gradient';
import './gradient-text.css';

export interface GradientTextProps {
  text: string;
  style: TextStyle;
  gradient: Gradient;
  class?: string;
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
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width <= 0 || height <= 0) return;
      box.current = { width, height };
      element.style.backgroundImage = cssGradient(latestGradient.current, box.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={ref}
      class={`gradient-text ${className ?? ''}`}
      style={{
        backgroundImage: cssGradient(gradient, box.current),
        fontFamily: `'${style.fontFamily ?? appFontFamily}', 'Nunito', system-ui, sans-serif`,
        // rem follows the user's text-size setting in the web view.
        fontSize: `${style.fontSize / 16}rem`,
        fontWeight: style.fontWeight,
      }}
    >
      {text}
    </span>
  );
}
