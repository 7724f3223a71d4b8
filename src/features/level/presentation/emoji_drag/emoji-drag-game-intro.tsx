import { DevelopmentPage } from '../../../../common/widgets/development-page';

export function EmojiDragGameIntro() {
  return <DevelopmentPage name="EmojiDragGameIntro" />;
}
