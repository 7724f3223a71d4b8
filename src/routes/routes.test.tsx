// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { Router } from './router';
import { routeTable } from './routes';

describe('the route table', () => {
  // A page opened by its location (the start location, or going there) carries no parameter: a
  // route that needs one says so with a clear error rather than failing deep inside its screen.
  it.each(['/game', '/player', '/packs', '/levels-completed'])(
    '%s opened by its location fails with a type error naming what it needs',
    (location) => {
      const page = new Router(routeTable, location).stack.value[1];
      expect(page.kind === 'page' && page.location).toBe(location);
      expect(() => render(page.build(), document.createElement('div'))).toThrow(
        /^The route needs .+ as its parameter, got none$/,
      );
    },
  );
});
