// The look of the game's screens in WebKit against Chromium's (see look.mjs): reward details, all levels completed.
import { compareLooks } from './look.mjs';

compareLooks(['reward details', 'all levels completed']);
