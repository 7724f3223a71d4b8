// `npm run catalogue:check FILE...`: the checker is TypeScript so that it reads catalogues with
// the game's own reader; tsx loads it without a build.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./catalogue-check.ts');
process.exitCode = await main(process.argv.slice(2));
