import { guarded } from '../../../../platform/toolkit-errors';
import { useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import { gradientFill, Gradients } from '../../../../common/widgets/gradient';
import './top-bar-buttons.css';

interface TopBarButtonProps {
  /** May be asynchronous; not awaited. */
  didTapHandler: () => unknown;
}

function TopBarButton({
  kind,
  label,
  didTapHandler,
}: TopBarButtonProps & { kind: 'home' | 'settings'; label: string }) {
  return (
    <button
      type="button"
      class={`top-bar-button top-bar-button--${kind}`}
      aria-label={label}
      onClick={guarded(didTapHandler)}
    >
      <span class="top-bar-button__disc" {...gradientFill(Gradients.roundButton)}>
        <img
          class="top-bar-button__image"
          src={`assets/icons/${kind}_icon.png`}
          alt=""
          draggable={false}
        />
      </span>
    </button>
  );
}

/** The round home button at the left end of a top bar. */
export function HomeButtonWidget({ didTapHandler }: TopBarButtonProps) {
  const t = useProvider(translationsProvider).t;
  return <TopBarButton kind="home" label={t('home')} didTapHandler={didTapHandler} />;
}

/** The round settings button at the right end of a top bar. */
export function SettingsButtonWidget({ didTapHandler }: TopBarButtonProps) {
  const t = useProvider(translationsProvider).t;
  return <TopBarButton kind="settings" label={t('settingsButton')} didTapHandler={didTapHandler} />;
}
