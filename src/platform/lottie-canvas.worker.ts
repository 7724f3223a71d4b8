// Paints the level screen's animations off the page's thread: a frame of the confetti then costs
// the page one message each way, where painting its 128 pieces took a whole frame's time on a
// slow phone. One worker serves the whole run, so the player and each file are read once; each
// animation paints the latest frame it was told, once per frame, and sends it to the page.
import { SlicedCanvasAnimation, sliceLayers } from './lottie-canvas';
import type { LottiePlayer } from './lottie-player';
import type { LottieWorkerReply, LottieWorkerRequest } from './lottie-worker-messages';

/** Does nothing, whatever is asked of it: the parts of an element the canvas player touches. */
function inertElement(): object {
  return {
    style: {},
    setAttribute() {},
    appendChild() {},
    removeChild() {},
    getElementsByTagName: () => [],
  };
}

/**
 * The canvas player looks for a document when it loads and asks it for a few elements that a
 * canvas painting never uses (for text, images and fonts); a worker has none. This stands in for
 * it: canvases are real offscreen ones, everything else is inert.
 */
function installDocumentStandIn(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  if ('document' in scope) return;
  const body = inertElement();
  scope.document = {
    readyState: 'complete',
    body,
    createElement: (type: string) =>
      type === 'canvas' ? new OffscreenCanvas(1, 1) : inertElement(),
    createElementNS: () => inertElement(),
    getElementsByTagName: (name: string) => (name === 'body' ? [body] : []),
    getElementsByClassName: () => [],
    querySelectorAll: () => [],
  };
  scope.window ??= globalThis;
}

let player: Promise<LottiePlayer> | null = null;
const files = new Map<string, Promise<unknown>>();

function loadPlayer(): Promise<LottiePlayer> {
  installDocumentStandIn();
  player ??= import('lottie-web/build/player/lottie_light_canvas').then(
    (m) => m.default as unknown as LottiePlayer,
  );
  return player;
}

class FileError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

function loadFile(url: string): Promise<unknown> {
  let file = files.get(url);
  if (!file) {
    file = fetch(url).then((response) => {
      if (!response.ok) throw new FileError(response.status);
      return response.json() as Promise<unknown>;
    });
    // A failed read is tried again by the next screen that asks.
    file.catch(() => files.delete(url));
    files.set(url, file);
  }
  return file;
}

/** Slices build one after another, each in a task of its own; nothing else waits here. */
const soon = (work: () => void) => {
  const id = setTimeout(work, 0);
  return { cancel: () => clearTimeout(id) };
};

interface Painted {
  readonly animation: SlicedCanvasAnimation;
  readonly canvas: OffscreenCanvas;
  /** The frame to paint at the next frame of the display; null when it is painted. */
  due: number | null;
  /** The frame last painted; null before the first. */
  shown: number | null;
}

const painted = new Map<number, Painted>();
/** Canvases closed before they had opened. */
const closed = new Set<number>();
let paintScheduled = false;

function paintDue(): void {
  paintScheduled = false;
  for (const [id, entry] of painted) {
    if (entry.due === null) continue;
    entry.animation.goToAndStop(entry.due);
    entry.shown = entry.due;
    entry.due = null;
    const bitmap = entry.canvas.transferToImageBitmap();
    self.postMessage({ kind: 'painted', id, bitmap } satisfies LottieWorkerReply, {
      transfer: [bitmap],
    });
  }
}

function schedulePaint(): void {
  if (paintScheduled) return;
  paintScheduled = true;
  setTimeout(paintDue, 0);
}

const reply = (message: LottieWorkerReply) => self.postMessage(message);

async function open(id: number, url: string): Promise<void> {
  let data: unknown;
  let lottie: LottiePlayer;
  try {
    [lottie, data] = await Promise.all([loadPlayer(), loadFile(url)]);
  } catch (error) {
    closed.delete(id);
    if (error instanceof FileError) reply({ kind: 'file-failed', id, status: error.status });
    else reply({ kind: 'unavailable', id, reason: String(error) });
    return;
  }
  if (closed.delete(id)) return;
  let animation: SlicedCanvasAnimation;
  const canvas = new OffscreenCanvas(1, 1);
  try {
    animation = new SlicedCanvasAnimation(lottie, sliceLayers(data), canvas, soon);
  } catch (error) {
    reply({ kind: 'unavailable', id, reason: String(error) });
    return;
  }
  painted.set(id, { animation, canvas, due: null, shown: null });
  reply({
    kind: 'opened',
    id,
    totalFrames: animation.totalFrames,
    durationMs: animation.durationMs,
  });
}

self.onmessage = (event: MessageEvent<LottieWorkerRequest>) => {
  const message = event.data;
  switch (message.kind) {
    case 'preload':
      // Failures here are met again, and answered, when a canvas opens.
      loadPlayer().catch(() => {});
      for (const url of message.urls) loadFile(url).catch(() => {});
      return;
    case 'open':
      void open(message.id, message.url);
      return;
    case 'frame': {
      const entry = painted.get(message.id);
      if (!entry) return;
      entry.due = message.frame;
      schedulePaint();
      return;
    }
    case 'resize': {
      const entry = painted.get(message.id);
      if (!entry) return;
      entry.animation.resize(message.width, message.height, message.pixelRatio);
      // The frame on show, again at the new size; at rest before the first there is nothing.
      if (entry.shown !== null) {
        entry.due ??= entry.shown;
        schedulePaint();
      }
      return;
    }
    case 'close': {
      const entry = painted.get(message.id);
      if (entry) {
        entry.animation.destroy();
        painted.delete(message.id);
      } else {
        closed.add(message.id);
      }
      return;
    }
  }
};
