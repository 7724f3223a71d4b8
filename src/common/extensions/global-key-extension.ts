/** An axis-aligned rectangle in screen (viewport) coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

let nextKeyNumber = 0;

/**
 * An opaque, unique handle that a drawn cell attaches its element to, so that others can ask where
 * the cell is on screen. Pass `attach` as the element's `ref`.
 */
export class ScreenLocationKey {
  /** Only for debugging output; identity is the object itself. */
  readonly debugId = ++nextKeyNumber;
  private element: Element | null = null;

  /** A stable ref callback: the toolkit calls it with the element, and with null on unmount. */
  readonly attach = (element: Element | null): void => {
    this.element = element;
  };

  get attachedElement(): Element | null {
    return this.element;
  }

  toString(): string {
    return `ScreenLocationKey#${this.debugId}`;
  }
}

/**
 * The screen rectangle of the cell that the key is attached to, border included; null when the key
 * is not attached or its element takes no layout box (detached, `display: none`).
 */
export function globalPaintBounds(key: ScreenLocationKey): Rect | null {
  const element = key.attachedElement;
  if (!element || !element.isConnected || element.getClientRects().length === 0) return null;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}
