import { useContext } from 'preact/hooks';
import {
  ButtonIcon,
  CircleGradientButtonWidget,
} from '../common/widgets/circle-gradient-button-widget';
import { useCloseAction } from '../common/widgets/exclusive-action';
import { Gradients } from '../common/widgets/gradient';
import { RoundCloseButton } from '../common/widgets/round-close-button';
import { useContainer } from '../platform/container-hooks';
import { hostChannelProvider } from '../host-channel';
import { translationsProvider } from '../platform/translations';
import { PageEntryContext } from './page-entry-context';
import { routerProvider } from './router-provider';

interface LeavePageButtonProps {
  /**
   * gradient: the dialogs' round close button, for a plain light page; light: the white cross of
   * the screens drawn over a picture, for a coloured bar.
   */
  look: 'gradient' | 'light';
  class?: string;
}

/**
 * The round close button for a page that has nothing else to leave by (iOS has no back button):
 * it closes the page or dialog it stands on, so the one beneath comes back. On the page of "/"
 * there is nothing beneath, and it asks the host to close the game, as the intro's close does.
 */
export function LeavePageButton({ look, class: className }: LeavePageButtonProps) {
  const container = useContainer();
  const entry = useContext(PageEntryContext);
  const t = container.read(translationsProvider).t;
  const closeGame = useCloseAction(() => container.read(hostChannelProvider).closeGame());
  const leave = () => {
    const router = container.read(routerProvider);
    const stack = router.stack.peek();
    const own = entry ?? stack.at(-1);
    if (own === undefined) return;
    const place = stack.indexOf(own);
    if (place === 0) closeGame();
    // Already on its way out: a second tap asks nothing more.
    else if (place > 0) router.remove(own);
  };
  if (look === 'light') {
    return (
      <RoundCloseButton class={className} look="light" label={t('close')} didTapHandler={leave} />
    );
  }
  return (
    <CircleGradientButtonWidget
      class={className}
      label={t('close')}
      image={<ButtonIcon src="assets/icons/close_icon.png" size={48} />}
      gradient={Gradients.leaving}
      didTapHandler={leave}
    />
  );
}
