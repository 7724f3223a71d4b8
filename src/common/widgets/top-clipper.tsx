import type { ComponentChildren } from 'preact';
import './top-clipper.css';

export interface ClipRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The clip of an area: exactly its own rectangle. */
export function getClip(size: { width: number; height: number }): ClipRect {
  return { left: 0, top: 0, right: size.width, bottom: size.height };
}

/** Cuts off whatever its child draws outside the child's own area (items scrolled past its top). */
export function TopClipper({
  children,
  class: className,
}: {
  children?: ComponentChildren;
  class?: string;
}) {
  return <div class={`top-clipper ${className ?? ''}`}>{children}</div>;
}
