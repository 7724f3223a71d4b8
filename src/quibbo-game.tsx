import { useEffect } from 'preact/hooks';
import { ColourBlendGreyFilter } from './common/widgets/colour-blend-grey';
import { LiveRegion } from './common/widgets/live-region';
import { ContainerContext, useContainer } from './platform/container-hooks';
import type { Container } from './platform/container';
import { lottieAssetsProvider, preloadAnimations } from './platform/lottie-player';
import { motionPreferenceProvider } from './platform/motion';
import { Navigator } from './routes/navigator';
import { preloadScreens } from './routes/lazy-screen';
import { routerProvider } from './routes/router-provider';
import { lazyScreens } from './routes/routes';
import { applyTheme } from './themes/theme';
import { levelAnimationPaths } from './features/level/presentation/emoji_drag/level-animations';
// After the screens' own styles, as the page has always had them: the first screen is styled by
// one stylesheet.
import './themes/fonts.css';
import './themes/app.css';

const appTitle = 'Quibbo Game';

/** The root object: the router with its one stack, the title and the theme. */
function QuibboGame() {
  const container = useContainer();
  const router = container.read(routerProvider);
  useEffect(() => {
    document.title = appTitle;
    applyTheme(document.documentElement);
    // The other screens' code and the level's animations come in once the first screen is up,
    // so that they open at once.
    const timer = setTimeout(() => {
      preloadScreens(lazyScreens);
      preloadAnimations(container.read(lottieAssetsProvider), levelAnimationPaths);
    }, 500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="quibbo-game">
      {/* Defined once for every screen that greys a picture. */}
      <ColourBlendGreyFilter />
      <Navigator router={router} motion={container.read(motionPreferenceProvider)} />
      <LiveRegion />
    </div>
  );
}

/** The state container around the root. */
export function AppRoot({ container }: { container: Container }) {
  return (
    <ContainerContext.Provider value={container}>
      <QuibboGame />
    </ContainerContext.Provider>
  );
}
