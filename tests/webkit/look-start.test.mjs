// The look of the game's screens in WebKit against Chromium's (see look.mjs): intro, menu, level.
import { compareLooks } from './look.mjs';

compareLooks(['intro', 'menu', 'level']);
