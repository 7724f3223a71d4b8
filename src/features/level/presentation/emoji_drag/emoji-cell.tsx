import { useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import type { EmojiDto } from '../../model/emoji-dto';
import { emojiCellLabel } from './board-announcements';
import type { ConnectionMap } from './emoji-controller';
import type { EmojiKey } from './emoji-drag-level-controller';
import { EmojiWidget } from './emoji-widget';
import './emoji-cell.css';

export interface EmojiCellProps {
  emoji: EmojiDto;
  /** The column's keys; the cell carries the key of the first pair with its emoji's id. */
  keys: readonly EmojiKey[];
  column: 'start' | 'target';
  connections: ConnectionMap;
}

/**
 * One emoji of the board: a focusable control named after the emoji, with a cyan border while it
 * is connected. A starting cell is pressed while it is selected (its line not yet made).
 */
export function EmojiCell({ emoji, keys, column, connections }: EmojiCellProps) {
  const t = useProvider(translationsProvider).t;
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
  return (
    <div
      ref={locationKey?.attach}
      class={connected ? 'emoji-cell emoji-cell--connected' : 'emoji-cell'}
      role="button"
      tabIndex={0}
      aria-label={emojiCellLabel(t, id, connectedTo)}
      aria-pressed={selected === undefined ? undefined : selected ? 'true' : 'false'}
    >
      <EmojiWidget emoji={emoji} />
    </div>
  );
}
