import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  globalPaintBounds,
  type ScreenLocationKey,
} from '../../../../common/extensions/global-key-extension';
import { handleToolkitError } from '../../../../platform/toolkit-errors';
import { useProvider } from '../../../../platform/container-hooks';
import { mediaQueryMatches } from '../../../../platform/media-query';
import { emojiControllerProvider } from './emoji-controller';
import {
  LinesState,
  type BoardRules,
  type ConnectionWriter,
  type EmojiKeyPair,
  type JudgedLine,
  type LinesController,
  type Point,
} from './lines-state';
import { onCellClick, onCellKey } from './board-cell-input';
import { BoardFocus } from './board-focus';
import type { BoardArrangement } from './board-layout';
import { cellAt, startAt, targetNear, type BoardCells } from './board-hit-test';
import { BoardSelection, type BoardCell } from './board-selection';
import { DragGeometry } from './drag-geometry';
import { DragRecognizer } from './drag-recognizer';
import { drawnSegments } from './lines-drawing';
import { LinesSurface } from './lines-surface';
import './lines.css';

interface LinesProps {
  startingEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  targetEmojiKeys: readonly EmojiKeyPair<ScreenLocationKey>[];
  correctPairs: ReadonlyMap<string, string>;
  linesController: LinesController;
  onLineChecked: (lineIndex: number, correct: boolean) => void;
  onLevelChecked: (allCorrect: boolean) => void;
  /** Every line the board accepts, however it was made. */
  onLineMade?: (startId: string, targetId: string) => void;
  /** The judged lines while the verdict shows; an empty list once it has gone. */
  onJudged?: (lines: readonly JudgedLine[]) => void;
  /** How the cells stand, so the arrow keys follow them; in columns unless given. */
  arrangement?: BoardArrangement;
  /** Enter on a target while no start is selected. */
  onNoStartSelected?: () => void;
  /**
   * The emoji cells, drawn over the lines: they let pointer events through to the board, and the
   * board takes the keys pressed on a focused cell.
   */
  children?: ComponentChildren;
}

type Cells = BoardCells<ScreenLocationKey>;

/** What the board reads of its inputs: the cells, and the rules for the level on them. */
interface BoardInputs extends Cells {
  readonly rules: BoardRules;
}

interface Board {
  state: LinesState;
  /** The latest cells; hit tests and drawings read them when they run. */
  cells: { current: Cells };
  selection: BoardSelection;
  recognizer: DragRecognizer;
  focus: BoardFocus;
  geometry: DragGeometry<ScreenLocationKey>;
  /** Whether a pointer tap was just handled; its own click event must not act a second time. */
  takeTapClick(): boolean;
  /** The board was laid out anew (its size, the screen's turn): the size, when known. */
  relayout(size?: { width: number; height: number }): void;
  setCanvas(canvas: HTMLCanvasElement | null): void;
  /** The board leaves the screen: its drawing stops. */
  dispose(): void;
}

/**
 * The play area: takes one-finger drags over its whole area, taps that pick a start and then its
 * target, and the keys pressed on its cells; paints the lines.
 */
export function Lines(props: LinesProps) {
  const { linesController, children, onNoStartSelected, arrangement, ...inputs } = props;
  const area = useRef<HTMLDivElement>(null);
  const connections = useProvider(emojiControllerProvider);
  const board = useRef<Board | null>(null);
  const startingKeys = useRef(inputs.startingEmojiKeys);
  startingKeys.current = inputs.startingEmojiKeys;
  const firstStart = () => startingKeys.current[0]?.[0].attachedElement ?? null;
  // A new canvas element when the one handed to the painting worker is lost with it.
  const [canvasGeneration, setCanvasGeneration] = useState(0);
  if (!board.current) {
    board.current = createBoard(
      inputsOf(inputs),
      connections,
      () => area.current,
      () => setCanvasGeneration((generation) => generation + 1),
    );
    linesController.install(() => {
      const current = board.current;
      if (!current) return;
      current.focus.request(area.current);
      current.state.reset();
      // A board cleared in place (a lost level) draws no new cells: focus moves now.
      current.focus.settle(area.current, firstStart());
    });
  }
  const boardInputs = inputsOf(inputs);
  const {
    state,
    cells,
    selection,
    recognizer,
    focus,
    geometry,
    takeTapClick,
    setCanvas,
    relayout,
    dispose,
  } = board.current;
  state.update(boardInputs.rules);
  cells.current = boardInputs;
  // New inputs may bring new cells.
  geometry.forget();

  // After every drawing (a new level's cells), and when a closing dialog gives focus back to a
  // cell of the board. At the start of the frame after the one that draws the change, where the
  // layout that focusing needs is the one just drawn, rather than worked out again at once inside
  // the change: a tap's handlers run at the start of a frame, before its animation callbacks, so
  // one callback alone would still come in the tap's own frame (the tap on Next).
  useLayoutEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => focus.settle(area.current, firstStart()));
    });
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      relayout(box && { width: box.width, height: box.height });
    });
    observer.observe(element);
    const moved = () => relayout();
    window.addEventListener('resize', moved);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', moved);
      dispose();
    };
  }, [relayout, dispose]);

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
        safely(() =>
          onCellKey(e, cells.current, selection, () => onNoStartSelected?.(), arrangement),
        );
      }}
      onFocusIn={() => focus.settle(area.current, firstStart())}
      onClick={(e) => {
        if (takeTapClick()) return;
        safely(() => onCellClick(e, cells.current, selection, () => onNoStartSelected?.()));
      }}
    >
      <canvas key={canvasGeneration} ref={setCanvas} class="lines__canvas" aria-hidden="true" />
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

function inputsOf(
  props: Omit<LinesProps, 'linesController' | 'children' | 'arrangement'>,
): BoardInputs {
  const { startingEmojiKeys, targetEmojiKeys, correctPairs } = props;
  return {
    startingEmojiKeys,
    targetEmojiKeys,
    rules: {
      startingIds: startingEmojiKeys.map(([, id]) => id),
      targetIds: targetEmojiKeys.map(([, id]) => id),
      correctPairs,
      onLineChecked: props.onLineChecked,
      onLevelChecked: props.onLevelChecked,
      onLineMade: props.onLineMade,
      onJudged: props.onJudged,
    },
  };
}

function createBoard(
  inputs: BoardInputs,
  connections: ConnectionWriter,
  areaElement: () => HTMLElement | null,
  onCanvasLost: () => void,
): Board {
  const cells = { current: inputs as Cells };
  // The area's size as the resize observer last gave it; read from the layout until then.
  let size: { width: number; height: number } | null = null;

  const surface = new LinesSurface(() => {
    const element = areaElement();
    if (!element) return null;
    return {
      width: size ? size.width : element.clientWidth,
      height: size ? size.height : element.clientHeight,
      ratio: window.devicePixelRatio || 1,
      segments: drawnSegments(state, cells.current, geometry),
      // Read at each drawing: the setting can change while the game runs.
      palette: mediaQueryMatches('(prefers-contrast: more)') ? 'contrast' : 'standard',
    };
  }, onCanvasLost);
  const requestPaint = () => surface.requestPaint();

  const geometry = new DragGeometry<ScreenLocationKey>(globalPaintBounds, () => {
    const box = areaElement()?.getBoundingClientRect();
    return box ? { x: box.left, y: box.top } : null;
  });
  const rectOf = (key: ScreenLocationKey) => geometry.rectOf(key);

  const relayout = (laidOut?: { width: number; height: number }) => {
    if (laidOut) size = laidOut;
    geometry.forget();
    requestPaint();
  };

  const state = new LinesState(inputs.rules, connections, requestPaint);
  const selection = new BoardSelection(state);

  const cellUnder = (p: Point): BoardCell | null => {
    const start = cellAt(cells.current.startingEmojiKeys, globalPaintBounds, p);
    if (start !== null) return { column: 'start', id: start };
    const target = cellAt(cells.current.targetEmojiKeys, globalPaintBounds, p);
    return target === null ? null : { column: 'target', id: target };
  };

  const recognizer = new DragRecognizer({
    start: (p) => {
      // A drag takes over from a start picked by a tap.
      selection.cancel();
      geometry.hold();
      if (cells.current.startingEmojiKeys.length === 0) return;
      state.dragStart(startAt(cells.current, rectOf, p));
    },
    move: (p) => state.dragMove(cellAt(cells.current.targetEmojiKeys, rectOf, p), p),
    end: () => {
      geometry.release();
      const pointer = state.drag?.pointer;
      // A finger lifted just beside a target meant that target.
      state.dragEnd(pointer ? targetNear(cells.current, rectOf, pointer) : null);
    },
    tap: (p) => {
      tapClickPending = true;
      selection.tap(cellUnder(p));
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
    // A canvas that leaves is followed by its replacement or by the board's own end.
    if (element) surface.attach(element);
  };
  const dispose = () => surface.detach();

  return {
    state,
    cells,
    selection,
    recognizer,
    focus: new BoardFocus(),
    geometry,
    takeTapClick,
    relayout,
    setCanvas,
    dispose,
  };
}
