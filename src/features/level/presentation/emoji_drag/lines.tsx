import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import {
  globalPaintBounds,
  type ScreenLocationKey,
} from '../../../../common/extensions/global-key-extension';
import { handleToolkitError } from '../../../../error-handlers';
import { useProvider } from '../../../../platform/container-hooks';
import { emojiControllerProvider } from './emoji-controller';
import { LinesPainter } from './lines-painter';
import {
  LinesState,
  type ConnectionWriter,
  type EmojiKeyPair,
  type LinesController,
  type LinesInputs,
  type Point,
} from './lines-state';
import './lines.css';

/** Movement before a press becomes a drag: a finger wobbles more than a mouse. */
export const touchDragSlop = 8;
export const mouseDragSlop = 2;

export interface DragHandlers {
  start(p: Point): void;
  move(p: Point): void;
  end(): void;
}

/**
 * One-finger drag recognition, like a pan recogniser: a press becomes a drag once it has moved
 * past the slop, and the drag starts where it was recognised. Other pointers are ignored while
 * one is down.
 */
export class DragRecognizer {
  private pointerId: number | null = null;
  private down: Point = { x: 0, y: 0 };
  private slop = touchDragSlop;
  private recognised = false;

  constructor(private readonly handlers: DragHandlers) {}

  /** Whether this press is taken (the first pointer); the view captures it then. */
  pointerDown(id: number, kind: string, p: Point): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = id;
    this.down = p;
    this.slop = kind === 'mouse' ? mouseDragSlop : touchDragSlop;
    this.recognised = false;
    return true;
  }

  pointerMove(id: number, p: Point): void {
    if (id !== this.pointerId) return;
    if (!this.recognised) {
      if (Math.hypot(p.x - this.down.x, p.y - this.down.y) < this.slop) return;
      this.recognised = true;
      this.handlers.start(p);
      return;
    }
    this.handlers.move(p);
  }

  /** Release and cancel alike end the drag, so no half-made line is left behind. */
  pointerUp(id: number): void {
    if (id !== this.pointerId) return;
    this.pointerId = null;
    if (this.recognised) {
      this.recognised = false;
      this.handlers.end();
    }
  }
}

export interface LinesProps {
  startingEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  targetEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  correctPairs: ReadonlyMap<string, string>;
  linesController: LinesController;
  onLineChecked: (lineIndex: number, correct: boolean) => void;
  onLevelChecked: (allCorrect: boolean) => void;
  /** Drawn over the lines; should let pointer events through to the board. */
  children?: ComponentChildren;
}

interface Board {
  state: LinesState<ScreenLocationKey>;
  recognizer: DragRecognizer;
  requestPaint(): void;
  setCanvas(canvas: HTMLCanvasElement | null): void;
}

/** The play area: takes one-finger drags over its whole area and paints the lines. */
export function Lines(props: LinesProps) {
  const { linesController, children, ...inputs } = props;
  const area = useRef<HTMLDivElement>(null);
  const connections = useProvider(emojiControllerProvider);
  const board = useRef<Board | null>(null);
  if (!board.current) {
    board.current = createBoard(inputs, connections, () => area.current);
    linesController.install(() => board.current?.state.reset());
  }
  const { state, recognizer, setCanvas, requestPaint } = board.current;
  state.update(inputs);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(requestPaint);
    observer.observe(element);
    return () => {
      observer.disconnect();
      setCanvas(null);
    };
  }, [requestPaint, setCanvas]);

  const safely = (action: () => void) => {
    try {
      action();
    } catch (error) {
      handleToolkitError(error);
    }
  };

  return (
    <div
      ref={area}
      class="lines"
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (!recognizer.pointerDown(e.pointerId, e.pointerType, { x: e.clientX, y: e.clientY }))
          return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) =>
        safely(() => recognizer.pointerMove(e.pointerId, { x: e.clientX, y: e.clientY }))
      }
      onPointerUp={(e) => safely(() => recognizer.pointerUp(e.pointerId))}
      onPointerCancel={(e) => safely(() => recognizer.pointerUp(e.pointerId))}
    >
      <canvas ref={setCanvas} class="lines__canvas" aria-hidden="true" />
      {children}
    </div>
  );
}

function createBoard(
  inputs: LinesInputs<ScreenLocationKey>,
  connections: ConnectionWriter,
  areaElement: () => HTMLElement | null,
): Board {
  let canvas: HTMLCanvasElement | null = null;
  let frame: number | null = null;

  const paint = () => {
    frame = null;
    const element = areaElement();
    if (!canvas || !element) return;
    // The canvas covers the whole area at device resolution, so lines stay sharp.
    const ratio = window.devicePixelRatio || 1;
    const width = element.clientWidth;
    const height = element.clientHeight;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    new LinesPainter(state.startPoints, state.endPoints, state.lineResults).paint(context);
  };

  const requestPaint = () => {
    if (frame === null) frame = requestAnimationFrame(paint);
  };

  const state = new LinesState<ScreenLocationKey>(inputs, {
    rectOf: globalPaintBounds,
    toBoard: (p) => {
      const box = areaElement()?.getBoundingClientRect();
      return box ? { x: p.x - box.left, y: p.y - box.top } : p;
    },
    connections,
    repaint: requestPaint,
  });

  const recognizer = new DragRecognizer({
    start: (p) => state.dragStart(p),
    move: (p) => state.dragMove(p),
    end: () => state.dragEnd(),
  });

  const setCanvas = (element: HTMLCanvasElement | null) => {
    canvas = element;
    if (element) requestPaint();
    else if (frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };

  return { state, recognizer, requestPaint, setCanvas };
}
