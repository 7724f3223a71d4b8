import type { ComponentChildren } from 'preact';
import './top-clipper.css';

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
