// Paints the board's lines off the page's thread, on the canvas the board hands over: a drag's
// frames then cost the page only its pointer handling. One drawing per frame, of the latest
// picture.
import {
  paintPicture,
  type LinesPicture,
  type LinesWorkerFailure,
  type LinesWorkerMessage,
} from './lines-picture';

let canvas: OffscreenCanvas | null = null;
let latest: LinesPicture | null = null;
let scheduled = false;

const draw = () => {
  scheduled = false;
  if (!canvas || !latest || paintPicture(canvas, latest)) return;
  // No 2D drawing in a worker here: the page takes the drawing back.
  const failure: LinesWorkerFailure = { kind: 'unavailable' };
  self.postMessage(failure);
};

self.onmessage = (event: MessageEvent<LinesWorkerMessage>) => {
  const message = event.data;
  if (message.kind === 'canvas') canvas = message.canvas;
  else latest = message.picture;
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(draw);
  else setTimeout(draw, 0);
};
