import { CustomDialogBox } from '../../../../common/widgets/custom-dialog-box';
import { useAnnouncement } from '../../../../common/widgets/live-region';
import { guarded } from '../../../../platform/toolkit-errors';
import { useProvider } from '../../../../platform/container-hooks';
import type { Timers } from '../../../../platform/timers';
import { translationsProvider } from '../../../../platform/translations';
import { routerProvider } from '../../../../routes/router-provider';
import type { Router, StackEntry } from '../../../../routes/router';
import { cssColor } from '../../../../themes/palette';
import { emojiControllerProvider } from '../emoji_drag/emoji-controller';
import type { EmojiDragLevelController } from '../emoji_drag/emoji-drag-level-controller';
import { alertDelayMs } from '../emoji_drag/emoji-drag-level-screen-model';
import type { LinesController } from '../emoji_drag/lines-state';
import './level-completed-dialog-widget.css';
import { quibboLogoSources } from '../../../../common/widgets/picture-sources';

/** The level controller as the completion dialogs use it. */
export type CompletionController = Pick<
  EmojiDragLevelController,
  'state' | 'currentLevelNumber' | 'didTapMenu' | 'goToNextLevel' | 'didTapOpenReward'
>;

/** Where `showAlert` stands: the navigation stack and the level screen's place in it. */
interface AlertContext {
  readonly router: Router;
  readonly timers: Timers;
  /** The level screen's own entry; null when it could not be told. */
  readonly screenEntry: StackEntry | null;
  readonly linesController: LinesController;
}

/**
 * Half a second after a won level, shows the level completed dialog, or the pack-unlocked dialog
 * for a level with a reward. The content is prepared then, from the controller's value at that
 * moment. Neither closes on a tap outside it. Back closes the level completed dialog, but not the
 * pack-unlocked one: only the pack's own tap closes that, so the pack cannot be lost. When the
 * level screen has left the stack in the meantime (the last level was won and the
 * all-levels-completed screen took its place, or the player went home) nothing is shown.
 */
export function showAlert(context: AlertContext, controller: CompletionController): void {
  context.timers.after(alertDelayMs, () => {
    const { router, screenEntry, linesController } = context;
    if (screenEntry !== null && !router.contains(screenEntry)) return;
    const level = controller.state.peek().value.currentLevel;
    const levelNumber = controller.currentLevelNumber;
    const content =
      level.reward === null ? (
        <LevelCompletedDialogWidget
          controller={controller}
          linesController={linesController}
          levelNumber={levelNumber}
        />
      ) : (
        <PackUnlockedDialog
          controller={controller}
          linesController={linesController}
          levelNumber={levelNumber}
        />
      );
    router.showDialog(() => content, {
      barrierDismissible: false,
      backDismissible: level.reward === null,
    });
  });
}

interface CompletionDialogProps {
  controller: CompletionController;
  linesController: LinesController;
  /** The level's number when the dialog was prepared; the controller may move on meanwhile. */
  levelNumber: number;
}

/** After a won level: home, play the same level again, or go on to the next one. */
function LevelCompletedDialogWidget({
  controller,
  linesController,
  levelNumber,
}: CompletionDialogProps) {
  const t = useProvider(translationsProvider).t;
  const connections = useProvider(emojiControllerProvider);
  const router = useProvider(routerProvider);
  useAnnouncement(`${t('fantastic')} ${t('level')} ${levelNumber}. ${t('levelCompleted')}`);
  return (
    <CustomDialogBox
      title={t('fantastic')}
      badgeTitle={`${t('level')} ${levelNumber}`}
      description={t('levelCompleted')}
      descriptionMaxLines={5}
      bottomLeftButtonDidTapHandler={() => controller.didTapMenu()}
      bottomCenterButtonDidTapHandler={() => {
        linesController.reset();
        connections.reset();
        router.pop();
      }}
      bottomRightButtonDidTapHandler={() => {
        linesController.reset();
        // Not awaited: the next level shows when the controller publishes it, and the
        // controller empties the connection map itself.
        void controller.goToNextLevel();
        router.pop();
      }}
    />
  );
}

/** After a won level with a reward: the pack is the only thing to tap. */
function PackUnlockedDialog({ controller, linesController, levelNumber }: CompletionDialogProps) {
  const t = useProvider(translationsProvider).t;
  const connections = useProvider(emojiControllerProvider);
  const openPack = guarded(() => {
    linesController.reset();
    connections.reset();
    controller.didTapOpenReward();
  });
  useAnnouncement(
    `${t('congratulations')} ${t('level')} ${levelNumber}. ${t('unlockedPackQuote')} ${t('tapToOpen')}`,
  );
  return (
    <CustomDialogBox
      title={t('congratulations')}
      badgeTitle={`${t('level')} ${levelNumber}`}
      description={t('unlockedPackQuote')}
      descriptionMaxLines={5}
      content={
        <button type="button" class="pack-unlocked" onClick={openPack}>
          <span class="pack-unlocked__logo">
            <img {...quibboLogoSources} alt="" draggable={false} />
          </span>
          {/* A grey dark enough to read at 14 px on the card: 4.8:1 against its cream. */}
          <span class="pack-unlocked__caption" style={{ color: cssColor(0xff6e6e6e) }}>
            {t('tapToOpen')}
          </span>
        </button>
      }
    />
  );
}
