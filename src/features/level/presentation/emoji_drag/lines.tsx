import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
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
import { onCellClick, onCellKey } from './board-cell-input';
import { BoardFocus } from './board-focus';
import { BoardSelection } from './board-selection';
import { DragRecognizer } from './drag-recognizer';
import './lines.css';

export interface LinesProps {
  startingEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  targetEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  correctPairs: ReadonlyMap<string, string>;
  linesController: LinesController;
  onLineChecked: (lineIndex: number, correct: boolean) => void;
  onLevelChecked: (allCorrect: boolean) => void;
  /** Every line the board accepts, however it was made. */
  onLineMade?: (startId: string, targetId: string) => void;
  /** Enter on a target while no start is selected. */
  onNoStartSelected?: () => void;
  /**
   * The emoji cells, drawn over the lines: they let pointer events through to the board, and the
   * board takes the keys pressed on a focused cell.
   */
  children?: ComponentChildren;
}

interface Board {
  state: LinesState<ScreenLocationKey>;
  selection: BoardSelection<ScreenLocationKey>;
  recognizer: DragRecognizer;
  focus: BoardFocus;
  /** Whether a pointer tap was just handled; its own click event must not act a second time. */
  takeTapClick(): boolean;
  requestPaint(): void;
  setCanvas(canvas: HTMLCanvasElement | null): void;
}

/**
 * The play area: takes one-finger drags over its whole area, taps that pick a start and then its
 * target, and the keys pressed on its cells; paints the lines.
 */
export function Lines(props: LinesProps) {
  const { linesController, children, onNoStartSelected, ...inputs } = props;
  const area = useRef<HTMLDivElement>(null);
  const connections = useProvider(emojiControllerProvider);
  const board = useRef<Board | null>(null);
  const startingKeys = useRef(inputs.startingEmojiKeys);
  startingKeys.current = inputs.startingEmojiKeys;
  const firstStart = () => startingKeys.current[0]?.[0].attachedElement ?? null;
  if (!board.current) {
    board.current = createBoard(inputs, connections, () => area.current);
    linesController.install(() => {
      const current = board.current;
      if (!current) return;
      current.focus.request(area.current);
      current.state.reset();
      // A board cleared in place (a lost level) draws no new cells: focus moves now.
      current.focus.settle(area.current, firstStart());
    });
  }
  const { state, selection, recognizer, focus, takeTapClick, setCanvas, requestPaint } =
    board.current;
  state.update(inputs);
  selection.update({ ...inputs, rectOf: globalPaintBounds });

  // After every drawing (a new level's cells), and when a closing dialog gives focus back to a
  // cell of the board.
  useLayoutEffect(() => focus.settle(area.current, firstStart()));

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
        focus.release();
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        takeTapClick();
        if (!recognizer.pointerDown(e.pointerId, e.pointerType, { x: e.clientX, y: e.clientY }))
          return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) =>
        safely(() => {
          for (const p of pathOf(e)) recognizer.pointerMove(e.pointerId, p);
        })
      }
      onPointerUp={(e) => safely(() => recognizer.pointerUp(e.pointerId))}
      onPointerCancel={(e) => safely(() => recognizer.pointerCancel(e.pointerId))}
      onKeyDown={(e) => {
        focus.release();
        safely(() => onCellKey(e, inputs, selection, () => onNoStartSelected?.()));
      }}
      onFocusIn={() => focus.settle(area.current, firstStart())}
      onClick={(e) => {
        if (takeTapClick()) return;
        safely(() => onCellClick(e, inputs, selection, () => onNoStartSelected?.()));
      }}
    >
      <canvas ref={setCanvas} class="lines__canvas" aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * Every position the pointer passed since the last event: the browser hands out one move per
 * frame and keeps the others as coalesced events.
 */
function pathOf(event: PointerEvent): Point[] {
  const coalesced =
    typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
  const events = coalesced.length > 0 ? coalesced : [event];
  return events.map((e) => ({ x: e.clientX, y: e.clientY }));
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

  const selection = new BoardSelection<ScreenLocationKey>(state, {
    ...inputs,
    rectOf: globalPaintBounds,
  });

  const recognizer = new DragRecognizer({
    start: (p) => {
      // A drag takes over from a start picked by a tap.
      selection.cancel();
      state.dragStart(p);
    },
    move: (p) => state.dragMove(p),
    end: () => state.dragEnd(),
    tap: (p) => {
      tapClickPending = true;
      selection.tap(p);
    },
  });
  // Some screen readers press a cell with a touch at its centre and then a click on the cell
  // itself: the touch is the tap, and the click that follows it is that same press.
  let tapClickPending = false;
  const takeTapClick = () => {
    const pending = tapClickPending;
    tapClickPending = false;
    return pending;
  };

  const setCanvas = (element: HTMLCanvasElement | null) => {
    canvas = element;
    if (element) requestPaint();
    else if (frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };

  return {
    state,
    selection,
    recognizer,
    focus: new BoardFocus(),
    takeTapClick,
    requestPaint,
    setCanvas,
  };
}
