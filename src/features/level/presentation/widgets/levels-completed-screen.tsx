/*
 * Shows the page that follows the last level, with a logo, a title, a description and two buttons
 * fitted into one column. The column's measured height gives the texts their share, and the
 * title's measured height then decides what is left for the description. Both heights are 0 on the
 * first render, so the texts start without a limit and get one once the column is measured. Start
 * over pops the page here, while leaving the game is handed to the controller whole.
 */
import { useLayoutEffect, useRef, useState, type MutableRef } from 'preact/hooks';
import { AutoSizeText } from '../../../../common/widgets/auto-size-text';
import { useExclusiveAction } from '../../../../common/widgets/exclusive-action';
import { Gradients } from '../../../../common/widgets/gradient';
import { GradientButton } from '../../../../common/widgets/gradient-button';
import { useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import { routerProvider } from '../../../../routes/router-provider';
import type { LevelsCompletedActions } from './levels-completed-actions';
import './levels-completed-screen.css';
import {
  backgroundSources,
  completedLogoSources,
} from '../../../../common/widgets/picture-sources';

/** The two buttons with the gap between them, and the gap above them. */
const buttonsHeight = 64 + 20 + 64;
/**
 * Used both in the sum below and as the height of the spacer above the buttons, so the two stay in
 * step.
 */
const gapAboveButtons = 8;
const textsGap = 32;

/**
 * The logo and the texts share what the gap and the buttons leave, one part to three; each may
 * use less. Gives the height the texts may take.
 */
function textsShare(columnHeight: number): number {
  // A column of 600 leaves 600 - 8 - 148 = 444, of which the texts get 333. At 156 or less nothing
  // is left and the result is 0.
  return (Math.max(0, columnHeight - gapAboveButtons - buttonsHeight) * 3) / 4;
}

/**
 * Height of the element in `ref`, kept up to date as it resizes; 0 until it has been measured.
 */
function useHeight(ref: MutableRef<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setHeight(element.getBoundingClientRect().height);
    read();
    // Without `ResizeObserver` the first reading stands, and later size changes go unnoticed.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return height;
}

const titleStyle = { fontSize: 28, fontWeight: 900, color: 0xffffffff } as const;
const descriptionStyle = { fontSize: 22, fontWeight: 500, color: 0xffffffff } as const;

/** After the last level: start over from the first level, or leave the game. */
export function LevelsCompletedScreen({
  parameter: controller,
}: {
  parameter: LevelsCompletedActions;
}) {
  const router = useProvider(routerProvider);
  const t = useProvider(translationsProvider).t;
  const column = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const share = textsShare(useHeight(column));
  // With a share of 333 the title may take 333 - 32 = 301. If it turns out 70 high, the
  // description gets 333 - 32 - 70 = 231.
  const titleHeight = useHeight(title);

  const startOver = useExclusiveAction(
    () => {
      // The screen goes at once, while the restart is still being saved.
      void controller.didTapRestartGame();
      // Must run only once: a second pop would take away the page underneath, hence `once`.
      router.pop();
    },
    { once: true },
  );
  const exit = useExclusiveAction(() => controller.exit(), { once: true });
  // False before the first measurement and when the column is too short; the texts then get no
  // `maxHeight` at all.
  const bounded = share > 0;

  return (
    <div class="levels-completed-screen">
      <img
        class="levels-completed-screen__background"
        {...backgroundSources('levels_completed_bg')}
        alt=""
        draggable={false}
      />
      <div ref={column} class="levels-completed-screen__column">
        <img
          class="levels-completed-screen__logo"
          {...completedLogoSources}
          alt=""
          draggable={false}
        />
        <div class="levels-completed-screen__texts">
          <div ref={title} role="heading" aria-level={1}>
            <AutoSizeText
              text={t('allLevelsCompletedTitle')}
              style={titleStyle}
              align="center"
              maxHeight={bounded ? share - textsGap : undefined}
            />
          </div>
          <div style={{ height: `${textsGap}px`, flex: 'none' }} />
          <AutoSizeText
            text={t('allLevelsCompletedDescription')}
            style={descriptionStyle}
            align="center"
            maxHeight={bounded ? Math.max(0, share - textsGap - titleHeight) : undefined}
          />
        </div>
        <div style={{ height: `${gapAboveButtons}px`, flex: 'none' }} />
        <div class="levels-completed-screen__buttons">
          <GradientButton
            class="levels-completed-screen__button"
            title={t('startOver').toUpperCase()}
            gradient={Gradients.mainAction}
            didTapHandler={startOver}
          />
          <GradientButton
            class="levels-completed-screen__button"
            title={t('exitTheGame').toUpperCase()}
            gradient={Gradients.leaving}
            didTapHandler={exit}
          />
        </div>
      </div>
    </div>
  );
}
