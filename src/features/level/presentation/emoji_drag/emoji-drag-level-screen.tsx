import { DevelopmentPage } from '../../../../common/widgets/development-page';

/** The route's parameter, checked while the page is built. */
export function levelScreenParameter(parameter: unknown): unknown {
  if (parameter === undefined || parameter === null) {
    throw new TypeError('The game route needs an EmojiPuzzleGameSessionState');
  }
  return parameter;
}

export function EmojiDragLevelScreen({ parameter }: { parameter: unknown }) {
  return <DevelopmentPage name="emojiPuzzleGameRouteName" parameter={parameter} />;
}
