import { DevelopmentPage } from '../../../../../common/widgets/development-page';

export function EmojiDragGameMenu() {
  return <DevelopmentPage name="emojiPuzzleMenuRouteName" />;
}
