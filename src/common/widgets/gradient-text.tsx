import { useLayoutEffect, useRef, useState } from 'preact/hooks';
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
  // Only slanted linear gradients depend on the box's shape; the others ignore it.
  const [box, setBox] = useState({ width: 1, height: 1 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) setBox({ width, height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={ref}
      class={`gradient-text ${className ?? ''}`}
      style={{
        backgroundImage: cssGradient(gradient, box),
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
