import { render } from 'preact';
import { buildText } from './build-info';
import { endEarlyIntro } from './features/level/presentation/emoji_drag/early-intro';
import { ErrorLogger } from './common/exceptions/error-logger';
import { registerErrorHandlers } from './error-handlers';
import { L10n } from './l10n';
import { Container } from './platform/container';
import { restrictConnections } from './platform/content-security';
import { nextTask } from './platform/next-task';
import { debugLogProvider, launchConfigProvider } from './platform/providers';
import { hostChannelProvider } from './host-channel';
import { initTranslations, translationsProvider } from './platform/translations';
import { dropWarmVideo } from './platform/video-warm-up';
import { AppRoot } from './quibbo-game';
import type { StackEntry } from './routes/router';
import { routeTableProvider, routerProvider } from './routes/router-provider';
import { routeTable } from './routes/routes';

/** Start-up, strictly in this order. */
async function main(): Promise<void> {
  // 1. The toolkit is bound to the page as soon as its element exists.
  const mount = document.getElementById('app');
  if (!mount) throw new Error('The page has no #app element');

  // 2. Translations first: they read the language chosen earlier and the device language.
  const fallbackLanguage = L10n.all[0];
  const translations = await initTranslations({ supported: L10n.all, fallback: fallbackLanguage });

  // 3. Error handlers, before the root exists.
  const container = new Container();
  const logger = new ErrorLogger(container.read(debugLogProvider));
  // The launch log names the build, so that a host's log ties reports to their source maps.
  container.read(debugLogProvider).write(buildText());
  registerErrorHandlers(logger, {
    hostChannel: () => container.read(hostChannelProvider),
    target: window,
    present: (details) => console.error(details.error),
  });

  restrictConnections(container.read(launchConfigProvider));

  // The first render in a task of its own, after the intro's frames already due.
  await nextTask();

  // 4 and 5. The state container, the translation facility inside it, and the root: the router
  // it holds is made first, and the render follows in a task of its own, so that no one task
  // carries both.
  container.override(translationsProvider, translations);
  container.override(routeTableProvider, routeTable);
  container.read(routerProvider);
  await nextTask();
  render(<AppRoot container={container} />, mount);

  // The page began loading the intro video; when the intro is not on the stack, nothing plays it.
  if (
    !container
      .read(routerProvider)
      .stack.peek()
      .some((entry) => isIntro(entry))
  ) {
    endEarlyIntro();
    dropWarmVideo();
  }
}

function isIntro(entry: StackEntry): boolean {
  return entry.kind === 'page' && entry.location === '/';
}

void main();
