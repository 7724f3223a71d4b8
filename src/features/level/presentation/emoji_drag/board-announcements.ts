import {
  fillParts,
  inLanguage,
  type PartedText,
  type TextPart,
} from '../../../../platform/translations';
import { readableEmojiName } from './emoji-names';
import type { JudgedLine } from './lines-state';

type Translate = (key: string) => string;

/** An emoji's name inside a translated text: the catalogue's ids are English words. */
function emojiName(id: string | null): PartedText {
  return inLanguage('en', readableEmojiName(id));
}

/**
 * A cell's accessible name: the emoji, what it is connected to when it is, and, while a verdict
 * shows, whether that pair is right (`correct`; null before the board is judged).
 */
export function emojiCellLabel(
  t: Translate,
  id: string | null,
  connectedTo: string | null,
  correct: boolean | null = null,
): PartedText {
  const emoji = emojiName(id);
  if (connectedTo === null) return emoji;
  const key =
    correct === null ? 'boardCellConnected' : correct ? 'boardCellRight' : 'boardCellWrong';
  return fillParts(t(key), { emoji, other: emojiName(connectedTo) });
}

/** What the board tells a screen reader: each line made and the verdict. */
export class BoardAnnouncements {
  constructor(
    private readonly t: Translate,
    private readonly announce: (text: PartedText) => void,
  ) {}

  lineMade(startId: string, targetId: string): void {
    this.announce(
      fillParts(this.t('boardLineMade'), {
        start: emojiName(startId),
        target: emojiName(targetId),
      }),
    );
  }

  /** The verdict; a lost one names each wrong pair of `judged`. */
  levelChecked(allCorrect: boolean, judged: readonly JudgedLine[] = []): void {
    const wrong = judged.filter((line) => !line.correct);
    if (allCorrect || wrong.length === 0) {
      this.announce(fillParts(this.t(allCorrect ? 'boardLevelWon' : 'boardLevelLost'), {}));
      return;
    }
    const pairs: TextPart[] = [];
    wrong.forEach((line, index) => {
      if (index > 0) pairs.push({ text: '; ' });
      const pair = { start: emojiName(line.startId), target: emojiName(line.targetId) };
      pairs.push(...fillParts(this.t('boardPairWrong'), pair));
    });
    this.announce(fillParts(this.t('boardLevelLostPairs'), { pairs }));
  }

  /** Enter on a target before any start was picked. */
  pickStartFirst(): void {
    this.announce(fillParts(this.t('boardPickStartFirst'), {}));
  }
}
