// The page's first script. It shows the intro the page holds at once, in the player's language,
// its video coming in beneath it when open; then it starts reading the translation table, which
// arrives while the page still loads the rest of the code, and runs the start-up.
import {
  dropEarlyIntroMarkup,
  showEarlyIntro,
} from './features/level/presentation/emoji_drag/early-intro';
import { L10n, type LanguageCode } from './l10n';
import { introLabels } from './l10n-intro';
import { readLaunchConfig } from './platform/launch-config';
import { nextTask } from './platform/next-task';
import { detectedLanguage, startTableFetch } from './platform/translations';
import { normalLocation } from './routes/location';

/** The longest the start-up waits for the intro's first frame to be painted. */
const longestWaitMs = 1000;

const language = detectedLanguage(L10n.all, L10n.all[0]) as LanguageCode;
const startsOnIntro =
  normalLocation(readLaunchConfig(window.QuibboHostConfig, undefined).initialRoute) === '/';
if (!startsOnIntro) dropEarlyIntroMarkup();
const drawn = startsOnIntro ? showEarlyIntro(introLabels[language]) : Promise.resolve();

/**
 * The game's code, run in steps once the intro is drawn: the libraries, the navigator, the
 * intro, the rest of the root, then the start-up. Each step's code is run in a task of its own,
 * so that no one task holds the intro's frames for long on a slow phone (run at once, the code
 * took over 60 ms at a quarter of a desktop's speed).
 */
const steps: readonly (() => Promise<unknown>)[] = [
  () => import('@preact/signals'),
  () => import('./routes/router'),
  () => import('./platform/video-player'),
  () => import('./platform/bridge'),
  () => import('./quibbo-game'),
  () => import('./main'),
];

// The start-up's first long task would hold the intro's picture back; it runs once that is drawn.
let wait: ReturnType<typeof setTimeout> | undefined;
void Promise.race([
  drawn,
  new Promise<void>((resolve) => (wait = setTimeout(resolve, longestWaitMs))),
]).then(async () => {
  clearTimeout(wait);
  // Asked for once the intro is on screen, not in its first frame: the start-up takes the table
  // up only once its code has come. The first request of the page's scripts takes a while on a
  // slow phone: the code's first step comes in a task after it.
  startTableFetch(L10n.all, L10n.all[0]);
  await nextTask();
  for (const step of steps) {
    await step();
    await nextTask();
  }
});
