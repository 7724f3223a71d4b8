import { cssColor } from '../../themes/palette';
import { radialGradient } from './gradient';
import { fixedGradientText } from './gradient-text';
import './circular-level-badge.css';

interface CircularLevelBadgeProps {
  /** Zero-based; the badge shows the number one above it. */
  levelIndex: number;
  isGreyedOut: boolean;
}

const numberStyle = { fontSize: 24, fontWeight: 900 } as const;

// The discs' CSS colours and the number's gradient text, made once rather than for every badge
// drawn.
const colours = {
  outer: { background: cssColor(0xffffcd50) },
  middle: { background: cssColor(0xffcf48ed) },
  inner: { background: cssColor(0xff9705b9) },
  number: fixedGradientText(
    numberStyle,
    radialGradient([0xffe77f0c, 0xfff2bc1a]),
    'circular-level-badge__number',
  ),
};
const greyed = {
  outer: { background: cssColor(0xffe0e0e0) },
  middle: { background: cssColor(0xff9e9e9e) },
  inner: { background: cssColor(0xff616161) },
  number: fixedGradientText(
    numberStyle,
    radialGradient([0xffeeeeee, 0xff9e9e9e]),
    'circular-level-badge__number',
  ),
};

/**
 * Three concentric discs with the level's number in the middle. It fills the caller's box and
 * draws its outer disc as large as the box's shorter side allows, up to 112; takes no taps.
 */
export function CircularLevelBadge({ levelIndex, isGreyedOut }: CircularLevelBadgeProps) {
  const c = isGreyedOut ? greyed : colours;
  return (
    <span class="circular-level-badge" data-greyed={isGreyedOut ? 'true' : undefined}>
      <span class="circular-level-badge__outer" style={c.outer}>
        <span class="circular-level-badge__middle" style={c.middle} />
        <span class="circular-level-badge__inner" style={c.inner} />
        <span {...c.number}>{levelIndex + 1}</span>
      </span>
    </span>
  );
}
