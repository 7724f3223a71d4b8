import { CustomDialogBox } from '../../../../common/widgets/custom-dialog-box';
import { useAnnouncement } from '../../../../common/widgets/live-region';
import { guarded } from '../../../../platform/toolkit-errors';
import { useProvider } from '../../../../platform/container-hooks';
import type { IdleScheduler } from '../../../../platform/idle';
import type { Timers } from '../../../../platform/timers';
import { translationsProvider } from '../../../../platform/translations';
import { dialogTransitionMs } from '../../../../routes/navigator';
import { routerProvider } from '../../../../routes/router-provider';
import type { Router, StackEntry } from '../../../../routes/router';
import { whenRemoved } from '../../../../routes/stack-watch';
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
  | 'state'
  | 'currentLevelNumber'
  | 'didTapMenu'
  | 'goToNextLevel'
  | 'didTapOpenReward'
  | 'prepareNextLevel'
  | 'dropNextLevel'
>;

/**
 * How long after the verdict the dialog is drawn ahead at the latest, then placed in the page's
 * layout, then laid out (its texts fitted).
 */
const drawWithinMs = 200;
const placeWithinMs = 100;
const layOutWithinMs = 100;

/** Where `showAlert` stands: the navigation stack and the level screen's place in it. */
interface AlertContext {
  readonly router: Router;
  readonly timers: Timers;
  /** The level screen's own entry; null when it could not be told. */
  readonly screenEntry: StackEntry | null;
  readonly linesController: LinesController;
  /** Where given, the dialog is drawn out of sight at an idle moment before it is due. */
  readonly idle?: IdleScheduler;
}

/**
 * Half a second after a won level, shows the level completed dialog, or the pack-unlocked dialog
 * for a level with a reward, with the content of the controller's value at that moment. Neither
 * closes on a tap outside it. Back closes the level completed dialog, but not the pack-unlocked
 * one: only the pack's own tap closes that, so the pack cannot be lost. When the level screen has
 * left the stack in the meantime (the last level was won and the all-levels-completed screen took
 * its place, or the player went home) nothing is shown.
 *
 * The dialog is drawn out of sight at the first idle moment, placed in the page's layout at the
 * next and laid out, its texts fitted, at the one after, so that when it is due it only fades in; should the controller's value have changed by
 * then, it is drawn afresh. While the level completed dialog is up, the next level is prepared at
 * an idle moment, for the screen to draw its board ahead of the tap on Next; it is dropped when
 * the dialog goes another way.
 */
export function showAlert(context: AlertContext, controller: CompletionController): void {
  const { router, screenEntry, linesController } = context;
  const screenThere = () => screenEntry === null || router.contains(screenEntry);
  const contentNow = () => ({
    level: controller.state.peek().value.currentLevel,
    levelNumber: controller.currentLevelNumber,
  });
  const prepare = () => {
    const { level, levelNumber } = contentNow();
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
    const dialog = router.prepareDialog(() => content, {
      barrierDismissible: false,
      backDismissible: level.reward === null,
    });
    return { dialog, level, levelNumber };
  };
  let early: ReturnType<typeof prepare> | null = null;
  // Drawn at one idle moment, placed in the page's layout at the next and laid out at the one
  // after, so that none makes a long frame; each by a deadline, so that all are done when the
  // dialog is due even on a page that the celebration keeps from being idle (a slow phone), where
  // the dialog would otherwise be drawn and laid out in the task that shows it.
  let preparing = context.idle?.whenIdle(() => {
    if (!screenThere()) return;
    const drawn = prepare();
    early = drawn;
    preparing = context.idle?.whenIdle(() => {
      drawn.dialog.place();
      preparing = context.idle?.whenIdle(() => drawn.dialog.layOut(), layOutWithinMs);
    }, placeWithinMs);
  }, drawWithinMs);
  context.timers.after(alertDelayMs, () => {
    preparing?.cancel();
    const drawn = early;
    early = null;
    if (!screenThere()) {
      drawn?.dialog.discard();
      return;
    }
    const now = contentNow();
    let shown = drawn;
    if (!shown || shown.level !== now.level || shown.levelNumber !== now.levelNumber) {
      drawn?.dialog.discard();
      shown = prepare();
    }
    shown.dialog.show();
    if (shown.level.reward === null) prepareNextAhead(context, controller, shown.dialog.entry);
  });
}

/**
 * The next level prepared at an idle moment once `dialog` has come in (drawing its board ahead
 * is work of its own, which the dialog's entrance does not need beside it), and dropped once the
 * dialog goes.
 */
function prepareNextAhead(
  { router, idle, timers }: AlertContext,
  controller: CompletionController,
  dialog: StackEntry,
): void {
  if (!idle || !router.contains(dialog)) return;
  let preparing: { cancel(): void } = timers.after(dialogTransitionMs, () => {
    preparing = idle.whenIdle(() => controller.prepareNextLevel());
  });
  whenRemoved(router, dialog, () => {
    preparing.cancel();
    controller.dropNextLevel();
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
