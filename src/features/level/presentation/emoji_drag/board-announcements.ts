import { fillText } from '../../../../platform/translations';
import { readableEmojiName } from './emoji-names';

type Translate = (key: string) => string;

/** A cell's accessible name: the emoji, and what it is connected to when it is. */
export function emojiCellLabel(t: Translate, id: string | null, connectedTo: string | null) {
  const emoji = readableEmojiName(id);
  if (connectedTo === null) return emoji;
  return fillText(t('boardCellConnected'), { emoji, other: readableEmojiName(connectedTo) });
}

/** What the board tells a screen reader: each line made and the verdict. */
export class BoardAnnouncements {
  constructor(
    private readonly t: Translate,
    private readonly announce: (text: string) => void,
  ) {}

  lineMade(startId: string, targetId: string): void {
    this.announce(
      fillText(this.t('boardLineMade'), {
        start: readableEmojiName(startId),
        target: readableEmojiName(targetId),
      }),
    );
  }

  levelChecked(allCorrect: boolean): void {
    this.announce(this.t(allCorrect ? 'boardLevelWon' : 'boardLevelLost'));
  }

  /** Enter on a target before any start was picked. */
  pickStartFirst(): void {
    this.announce(this.t('boardPickStartFirst'));
  }
}
