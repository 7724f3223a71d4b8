import { LinesPainter, type LineCanvas, type LinePalette, type LineSegment } from './lines-painter';

/** One drawing of the board: its lines, and the size of its area at the device's resolution. */
export interface LinesPicture {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly segments: readonly LineSegment[];
  /** The player asks for more contrast: the deeper colours. */
  readonly palette?: LinePalette;
}

/** A canvas on the page or handed to a worker: what drawing a picture needs of it. */
interface PictureCanvas {
  width: number;
  height: number;
  getContext(
    kind: '2d',
  ): (LineCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>) | null;
}

/**
 * Draws the picture anew over the whole canvas, sized to the area so lines stay sharp; false
 * when the canvas gives no 2D context.
 */
export function paintPicture(canvas: PictureCanvas, picture: LinesPicture): boolean {
  const { width, height, ratio } = picture;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  new LinesPainter(picture.segments, picture.palette).paint(context);
  return true;
}

/** From the painting worker to the page: it cannot draw on the canvas it was given. */
export interface LinesWorkerFailure {
  readonly kind: 'unavailable';
}

/** From the page to the painting worker. */
export type LinesWorkerMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'picture'; readonly picture: LinesPicture };
