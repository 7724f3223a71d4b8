// The look of the game's screens in WebKit against Chromium's (see look.mjs): level completed dialog, pack dialog.
import { compareLooks } from './look.mjs';

compareLooks(['level completed dialog', 'pack dialog']);
