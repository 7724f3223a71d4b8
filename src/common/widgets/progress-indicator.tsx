import { useContext } from 'preact/hooks';
import { ContainerContext } from '../../platform/container-hooks';
import { hostBridgeProvider } from '../../platform/providers';
import { translationsProvider } from '../../platform/translations';
import './progress-indicator.css';

interface ProgressIndicatorProps {
  /** CSS colour of the moving stroke. */
  color?: string;
  /** CSS colour of the track under it; none when absent. */
  trackColor?: string;
  strokeWidth?: number;
  /** Side of the square, in px. */
  size?: number;
  /** The accessible name; the translation of "loading" when absent. */
  label?: string;
}

/** What a screen reader calls the indicator (unnamed outside the game's container, in tests). */
function useIndicatorSemantics({ label }: ProgressIndicatorProps) {
  const container = useContext(ContainerContext);
  const name = label ?? container?.read(translationsProvider).t('loading');
  return { role: 'progressbar' as const, 'aria-label': name };
}

/** A spinning arc, as on Android and in browsers. */
export function CircularProgressIndicator(props: ProgressIndicatorProps) {
  const { color = 'var(--primary, #01d1d2)', trackColor, strokeWidth = 4, size = 36 } = props;
  const semantics = useIndicatorSemantics(props);
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  return (
    <span
      class="progress-indicator"
      {...semantics}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg
        class="progress-indicator__arc"
        viewBox={`0 0 ${size} ${size}`}
        width={size}
        height={size}
      >
        {trackColor && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={trackColor}
            stroke-width={strokeWidth}
          />
        )}
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          stroke-width={strokeWidth}
          stroke-linecap="square"
          pathLength={100}
          stroke-dasharray="70 30"
        />
      </svg>
    </span>
  );
}

/** The iOS activity indicator: twelve fading ticks. */
function ActivityIndicator(props: ProgressIndicatorProps) {
  const { color = '#8e8e93', size = 20 } = props;
  const semantics = useIndicatorSemantics(props);
  const ticks = Array.from({ length: 12 }, (_, i) => i);
  return (
    <span
      class="activity-indicator"
      {...semantics}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      {ticks.map((i) => (
        <span
          key={i}
          class="activity-indicator__tick"
          style={{
            background: color,
            transform: `rotate(${i * 30}deg)`,
            animationDelay: `${(i - 12) / 12}s`,
          }}
        />
      ))}
    </span>
  );
}

/** The running platform's own indicator: the activity indicator on iOS, the arc elsewhere. */
export function PlatformProgressIndicator(props: ProgressIndicatorProps) {
  const container = useContext(ContainerContext);
  const platform = container?.read(hostBridgeProvider).platform;
  return platform === 'ios' ? (
    <ActivityIndicator {...props} />
  ) : (
    <CircularProgressIndicator {...props} />
  );
}
