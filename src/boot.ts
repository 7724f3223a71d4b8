// The page's first script. It starts reading the translation table at once, so that the table
// arrives while the page still loads the rest of the code (which index.html preloads), and then
// runs the start-up.
import { L10n } from './l10n';
import { startTableFetch } from './platform/translations';

startTableFetch(L10n.all, L10n.all[0]);
void import('./main');
