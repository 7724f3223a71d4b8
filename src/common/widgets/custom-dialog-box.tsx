import type { ComponentChild, VNode } from 'preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { useProvider } from '../../platform/container-hooks';
import { mediaQueryMatches, watchMediaQuery } from '../../platform/media-query';
import { translationsProvider } from '../../platform/translations';
import { usePageNavigation } from './page-navigation';
import { AutoSizeText, type MeasureText } from './auto-size-text';
import { ButtonIcon, CircleGradientButtonWidget } from './circle-gradient-button-widget';
import { Gradients } from './gradient';
import { GradientButton } from './gradient-button';
import { LevelBadgeWidget } from './level-badge-widget';
import './custom-dialog-box.css';

interface CustomDialogBoxProps {
  title: string;
  badgeTitle?: string;
  description?: string;
  descriptionMaxLines?: number;
  content?: ComponentChild;
  primaryButtonTitle?: string;
  /** A `GradientButton`; without `primaryButtonTitle` no primary button is shown at all. */
  primaryButtonChild?: VNode;
  /** Kept but never run: the button's own action handles its taps. */
  primaryButtonDidTapHandler?: () => unknown;
  secondaryButtonTitle?: string;
  secondaryButtonChild?: VNode;
  /** Kept but never run, as `primaryButtonDidTapHandler`. */
  secondaryButtonDidTapHandler?: () => unknown;
  showCloseButton?: boolean;
  bottomLeftButtonDidTapHandler?: () => unknown;
  bottomCenterButtonDidTapHandler?: () => unknown;
  bottomRightButtonDidTapHandler?: () => unknown;
  /** For tests: happy-dom lays nothing out. */
  measure?: MeasureText;
}

const titleStyle = { fontSize: 36, fontWeight: 900, color: 0xff505050 } as const;
const descriptionStyle = { fontSize: 24, fontWeight: 500, color: 0xff505050 } as const;
/** On a short screen (a small phone, or any phone turned sideways) the texts start smaller. */
const shortTitleStyle = { ...titleStyle, fontSize: 28 } as const;
const shortDescriptionStyle = { ...descriptionStyle, fontSize: 18 } as const;
const shortScreenQuery = '(max-height: 600px)';
const iconSize = 48;

/** Whether the screen is short; follows a phone that is turned. */
function useShortScreen(): boolean {
  const [short, setShort] = useState(() => mediaQueryMatches(shortScreenQuery));
  useEffect(() => {
    setShort(mediaQueryMatches(shortScreenQuery));
    return watchMediaQuery(shortScreenQuery, setShort);
  }, []);
  return short;
}

/** A fixed space; `room` keeps the space for the round buttons, which never shrinks. */
function Gap({ height, room = false }: { height: number; room?: boolean }) {
  return (
    <div
      class={`custom-dialog-box__gap${room ? ' custom-dialog-box__gap--room' : ''}`}
      style={{ '--gap': `${height}px` }}
      data-gap={height}
    />
  );
}

/** The game's one dialog: a rounded card with its badge, close button and bottom buttons around it. */
export function CustomDialogBox(props: CustomDialogBoxProps) {
  const router = usePageNavigation();
  const t = useProvider(translationsProvider).t;
  const { title, badgeTitle, description, content, measure } = props;
  const left = props.bottomLeftButtonDidTapHandler;
  const center = props.bottomCenterButtonDidTapHandler;
  const right = props.bottomRightButtonDidTapHandler;
  const hasBottomButtons = left !== undefined || center !== undefined || right !== undefined;
  const descriptionId = useId();

  const wideButton = (title: string | undefined, child: VNode | undefined) =>
    title === undefined ? null : (
      <div class="custom-dialog-box__wide-button">
        {child ?? <GradientButton title={title} measure={measure} />}
      </div>
    );
  const primary = wideButton(props.primaryButtonTitle, props.primaryButtonChild);
  const secondary = wideButton(props.secondaryButtonTitle, props.secondaryButtonChild);
  const short = useShortScreen();
  // With something besides its texts, the card may set the texts beside it on a wide, short screen.
  const split = content !== undefined || primary !== null || secondary !== null;
  const classes = ['custom-dialog-box'];
  if (badgeTitle !== undefined) classes.push('custom-dialog-box--badge');
  if (split) classes.push('custom-dialog-box--split');

  return (
    <div
      class={classes.join(' ')}
      // Named by its title and described by its description; it takes focus when it opens.
      role="dialog"
      aria-modal="true"
      aria-label={title}
      aria-describedby={description !== undefined ? descriptionId : undefined}
      tabIndex={-1}
    >
      <div class="custom-dialog-box__card">
        <div class="custom-dialog-box__column">
          <div class="custom-dialog-box__texts">
            <Gap height={20} />
            <AutoSizeText
              class="custom-dialog-box__title"
              text={title}
              style={short ? shortTitleStyle : titleStyle}
              maxLines={1}
              align="center"
              measure={measure}
            />
            <Gap height={8} />
            {description !== undefined && (
              <div id={descriptionId} class="custom-dialog-box__description">
                <AutoSizeText
                  text={description}
                  style={short ? shortDescriptionStyle : descriptionStyle}
                  minFontSize={16}
                  maxLines={props.descriptionMaxLines}
                  overflow="ellipsis"
                  align="center"
                  keepWordsWhole
                  measure={measure}
                />
              </div>
            )}
          </div>
          <div class="custom-dialog-box__actions">
            <Gap height={8} />
            {content !== undefined && content}
            <Gap height={16} />
            {primary}
            {primary && <Gap height={16} />}
            {secondary}
          </div>
          {/* Room for the round buttons that hang over the card's lower edge. */}
          <Gap height={hasBottomButtons ? 58 : 10} room />
        </div>
      </div>
      {badgeTitle !== undefined && (
        <LevelBadgeWidget class="custom-dialog-box__badge" title={badgeTitle} />
      )}
      {props.showCloseButton === true && (
        <CircleGradientButtonWidget
          class="custom-dialog-box__close"
          label={t('close')}
          image={<ButtonIcon src="assets/icons/close_icon.png" size={iconSize} />}
          gradient={Gradients.leaving}
          didTapHandler={() => router.pop()}
        />
      )}
      <div class="custom-dialog-box__bottom-row">
        {left && (
          <CircleGradientButtonWidget
            label={t('home')}
            image={<ButtonIcon src="assets/icons/home_icon.png" size={iconSize} />}
            didTapHandler={left}
          />
        )}
        {center && (
          <CircleGradientButtonWidget
            label={t('replay')}
            image={<ButtonIcon src="assets/icons/repeat_icon.png" size={iconSize} />}
            didTapHandler={center}
          />
        )}
        {right && (
          <CircleGradientButtonWidget
            label={t('next')}
            image={<ButtonIcon src="assets/icons/next_icon.png" size={iconSize} />}
            gradient={Gradients.next}
            didTapHandler={right}
          />
        )}
      </div>
    </div>
  );
}
