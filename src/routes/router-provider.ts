import { provider } from '../platform/container';
import { launchConfigProvider } from '../platform/providers';
import { browserHistory, Router } from './router';
import { routeTable } from './routes';

/** The one router, created with the root and kept for the whole run. */
export const routerProvider = provider<Router>(
  'router',
  (c) => new Router(routeTable, c.read(launchConfigProvider).initialRoute, browserHistory(window)),
);
