import { provider } from '../platform/container';
import { launchConfigProvider } from '../platform/providers';
import { browserHistory, Router, type RouteTable } from './router';

/**
 * The screens that the router maps its routes to. The composition root hands the table in, so
 * that screens can reach the router without importing the table that lists them.
 */
export const routeTableProvider = provider<RouteTable>('routeTable', () => {
  throw new Error('No route table: the composition root provides one before the router is read');
});

/** The one router, created with the root and kept for the whole run. */
export const routerProvider = provider<Router>(
  'router',
  (c) =>
    new Router(
      c.read(routeTableProvider),
      c.read(launchConfigProvider).initialRoute,
      browserHistory(window),
    ),
);
