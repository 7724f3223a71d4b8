import { useId } from 'preact/hooks';
import { PartedTextView } from '../../../../common/widgets/parted-text';
import { useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import type { EmojiDto } from '../../model/emoji-dto';
import { emojiCellLabel } from './board-announcements';
import type { ConnectionMap } from './emoji-controller';
import type { EmojiKey } from './emoji-drag-level-controller';
import { EmojiWidget } from './emoji-widget';
import type { JudgedLine } from './lines-state';
import './emoji-cell.css';

interface EmojiCellProps {
  emoji: EmojiDto;
  /** The column's keys; the cell carries the key of the first pair with its emoji's id. */
  keys: readonly EmojiKey[];
  column: 'start' | 'target';
  connections: ConnectionMap;
  /** The judged lines while the board's verdict shows; empty otherwise. */
  judged: readonly JudgedLine[];
}

/**
 * One emoji of the board: a focusable control named after the emoji, with a cyan border while it
 * is connected. A starting cell is pressed while it is selected (its line not yet made). While
 * the verdict shows, the cell of a judged line carries a tick or a cross besides the line's
 * colour, and its name says whether the pair is right.
 */
export function EmojiCell({ emoji, keys, column, connections, judged }: EmojiCellProps) {
  const t = useProvider(translationsProvider).t;
  const labelId = useId();
  // The board finds this cell through the key of the first pair with the cell's emoji id.
  const locationKey = keys.find(([, id]) => id === emoji.id)?.[0];
  const id = emoji.id;
  let connected = false;
  let connectedTo: string | null = null;
  let selected: boolean | undefined;
  if (column === 'start') {
    const target = id === null ? undefined : connections.get(id);
    connected = target !== undefined;
    connectedTo = target ?? null;
    selected = target === null;
  } else if (id !== null) {
    for (const [start, target] of connections) {
      if (target === id) {
        connected = true;
        connectedTo = start;
        break;
      }
    }
  }
  const line = judged.find((l) => (column === 'start' ? l.startId : l.targetId) === id);
  if (line) connectedTo = column === 'start' ? line.targetId : line.startId;
  const correct = line ? line.correct : null;
  return (
    <div
      ref={locationKey?.attach}
      class={connected ? 'emoji-cell emoji-cell--connected' : 'emoji-cell'}
      role="button"
      tabIndex={0}
      // Named by a text of its own, so the emoji's English name can be marked as English.
      aria-labelledby={labelId}
      aria-pressed={selected === undefined ? undefined : selected ? 'true' : 'false'}
    >
      <span id={labelId} class="visually-hidden">
        <PartedTextView parts={emojiCellLabel(t, id, connectedTo, correct)} />
      </span>
      <EmojiWidget emoji={emoji} />
      {correct !== null && <VerdictMark correct={correct} />}
    </div>
  );
}

/** A tick on green for a right pair, a cross on red for a wrong one: told apart by shape. */
function VerdictMark({ correct }: { correct: boolean }) {
  return (
    <span
      class={`emoji-cell__mark emoji-cell__mark--${correct ? 'right' : 'wrong'}`}
      aria-hidden="true"
    >
      <svg viewBox="0 0 24 24" focusable="false">
        <path
          fill="none"
          stroke="currentColor"
          stroke-width="3.5"
          stroke-linecap="round"
          stroke-linejoin="round"
          d={correct ? 'M5 12.5l4.5 4.5L19 7.5' : 'M6.5 6.5l11 11M17.5 6.5l-11 11'}
        />
      </svg>
    </span>
  );
}
