// The host simulator: plays the native app around the module. The module runs in the frame with
// the bridge that host-inject.js installs; every message it sends arrives here, is logged and is
// answered the way the settings say.

const platforms = [
  { id: 'android', label: 'Android' },
  { id: 'ios', label: 'iOS' },
  { id: 'other', label: 'Other' },
];
// The host picks where the module starts. Only "/" and "/menu" open on their own: the other
// screens take a parameter that only the game itself hands over (a level list and session, a
// reward, a video, the level controller), so a host cannot start there.
const routes = [
  { path: '/', label: '/ (intro)' },
  { path: '/menu', label: '/menu (level menu)' },
  { path: '/nope', label: '/nope (an unknown location: the error page)' },
];
/**
 * Each `needs` phrase is spliced into two texts, the start note ("it needs ...") and the disabled
 * menu entry ("needs ..."), so word it to read well after both.
 */
const parameterRoutes = [
  { path: '/game', needs: 'the level list and saved session' },
  { path: '/player', needs: 'the video to play' },
  { path: '/packs', needs: 'the reward' },
  { path: '/levels-completed', needs: 'the level controller' },
];
/**
 * The tag is what the module sees as navigator.language. Order matters when a bare language
 * matches several tags, because the first match wins.
 */
const languages = [
  { tag: 'en-US', label: 'English (en-US)' },
  { tag: 'it-IT', label: 'Italiano (it-IT)' },
  { tag: 'de-DE', label: 'Deutsch (de-DE)' },
  { tag: 'es-ES', label: 'Español (es-ES)' },
  { tag: 'fr-FR', label: 'Français (fr-FR)' },
  { tag: 'pt-BR', label: 'Português (pt-BR), untranslated' },
];
/**
 * The first entry is the fallback when a setting matches none. `id` also ends up in the CSS class
 * `badge-<id>`, and `badge` is worded to fit into the close warnings.
 */
const answers = [
  { id: 'null', label: 'with null', badge: 'null' },
  { id: 'notImplemented', label: 'with “not implemented”', badge: 'not implemented' },
  { id: 'error', label: 'with an error', badge: 'error' },
  { id: 'never', label: 'never', badge: 'waiting' },
];
/**
 * The id is data, not just a key: it is split at the "x" into CSS pixels, short side first. A
 * short side of 600 or more is treated as a tablet, with a thicker bezel and different insets.
 */
const sizes = [
  { id: '320x568', label: '320 × 568 (small phone)' },
  { id: '360x740', label: '360 × 740 (Android phone)' },
  { id: '390x844', label: '390 × 844 (iPhone)' },
  { id: '430x932', label: '430 × 932 (large phone)' },
  { id: '768x1024', label: '768 × 1024 (tablet)' },
];

/**
 * Labels only. The server decides which modes are offered, and a mode missing here is shown under
 * its own id.
 */
const catalogueModes = {
  500: 'Fails with HTTP 500',
  'slow-head': 'Answers only after the time-outs',
  stall: 'Stalls in the middle of the answer',
  'invalid-json': 'Sends broken JSON',
  'no-drag': 'Has no drag levels',
};

const orientations = [
  { id: 'portrait', label: 'Portrait' },
  { id: 'landscape', label: 'Landscape' },
];
const safeAreas = [
  { id: 'none', label: 'None' },
  { id: 'notch', label: 'Notch and home indicator' },
];

const storageKey = 'quibbo-simulator-settings';
/**
 * Starting values and also the fallback for a saved or queried value that is not in its list.
 * These values are put in without a further check, so each must itself be a listed choice.
 */
const defaults = {
  platform: 'android',
  route: '/',
  language: 'en-US',
  answer: 'null',
  size: '390x844',
  orientation: 'portrait',
  safeArea: 'none',
};

/** Insets of a notched phone (47 / 34, 47 / 21 sideways) and of a tablet's bars, in CSS px. */
function insetsOf({ size, orientation, safeArea }) {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (safeArea !== 'notch') return none;
  // The short side comes first in the id whatever the orientation, so 768x1024 gets 24 at the top
  // and 20 at the bottom in landscape too.
  if (Number(size.split('x')[0]) >= 600) return { ...none, top: 24, bottom: 20 };
  // Sideways, the notch inset applies to both the left and the right edge, and the top has none.
  return orientation === 'landscape'
    ? { top: 0, right: 47, bottom: 21, left: 47 }
    : { ...none, top: 47, bottom: 34 };
}

const $ = (id) => document.getElementById(id);
/**
 * Looked up once, while the script is evaluated, so the page's elements must already exist by
 * then. getElementById gives null for a missing id, which fails at the first use rather than here.
 */
const ui = {
  controls: $('controls'),
  platform: $('platform'),
  route: $('route'),
  language: $('language'),
  answer: $('answer'),
  size: $('size'),
  orientation: $('orientation'),
  safeArea: $('safe-area'),
  offline: $('offline'),
  routeNote: $('route-note'),
  answerWarning: $('answer-warning'),
  logFilter: $('log-filter'),
  safeTop: $('safe-top'),
  safeBottom: $('safe-bottom'),
  safeLeft: $('safe-left'),
  safeRight: $('safe-right'),
  catalogueGroup: $('catalogue-group'),
  catalogueMode: $('catalogue-mode'),
  pendingNote: $('pending-note'),
  back: $('back'),
  stage: $('stage'),
  deviceBox: $('device-box'),
  device: $('device'),
  screen: $('screen'),
  closed: $('closed'),
  closedReason: $('closed-reason'),
  reopen: $('reopen'),
  caption: $('caption'),
  entries: $('entries'),
  logEmpty: $('log-empty'),
  clearLog: $('clear-log'),
  catalogueUrl: $('catalogue-url'),
  catalogueFile: $('catalogue-file'),
};

/** Saved settings, then the page's query (`?platform=ios&route=/menu&lang=de&answer=error`). */
function initialSettings() {
  // Three cases end in an empty object: no saved entry (the inner fallback), a saved JSON null
  // (the outer one), and unreadable JSON or refused storage (the catch).
  let saved;
  try {
    saved = JSON.parse(localStorage.getItem(storageKey) ?? '{}') ?? {};
  } catch {
    saved = {};
  }
  const query = new URLSearchParams(location.search);
  const fromQuery = {
    platform: query.get('platform'),
    route: query.get('route'),
    language: query.get('lang'),
    answer: query.get('answer'),
    size: query.get('size'),
    orientation: query.get('orientation'),
    safeArea: query.get('safeArea'),
  };
  const settings = { ...defaults };
  // The later source wins, so the query overrides saved values. Parameters that are absent arrive
  // as null and are skipped, which leaves the saved value or the default in place.
  for (const source of [saved, fromQuery]) {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string' && value !== '') settings[key] = value;
    }
  }
  // A bare language finds its first regional tag: "de" becomes "de-DE". A region that is not
  // listed, such as "de-AT", matches neither test and falls back to "en-US".
  const language = languages.find(
    (l) => l.tag === settings.language || l.tag.startsWith(`${settings.language}-`),
  );
  settings.language = language ? language.tag : defaults.language;
  if (!platforms.some((p) => p.id === settings.platform)) settings.platform = defaults.platform;
  if (!answers.some((a) => a.id === settings.answer)) settings.answer = defaults.answer;
  if (!sizes.some((s) => s.id === settings.size)) settings.size = defaults.size;
  if (!orientations.some((o) => o.id === settings.orientation)) {
    settings.orientation = defaults.orientation;
  }
  if (!safeAreas.some((a) => a.id === settings.safeArea)) settings.safeArea = defaults.safeArea;
  // A route is checked only for its leading slash, not against `routes`, so the address can ask
  // for any other location; buildControls then adds an entry for it.
  if (!settings.route.startsWith('/')) settings.route = defaults.route;
  // A start location that needs a parameter cannot open; say why instead of showing a broken page.
  const needsParameter = parameterRoutes.find((r) => r.path === settings.route);
  if (needsParameter) {
    startNote = `${settings.route} cannot be a start location: it needs ${needsParameter.needs}, which only the game itself hands over. Starting at / instead.`;
    settings.route = defaults.route;
  }
  return settings;
}

/**
 * Must be declared before the call to initialSettings below, which may assign it; the other order
 * would throw, since a `let` cannot be touched before its declaration runs.
 */
let startNote = '';
/**
 * The live settings, changed in place by the controls. The answer and the insets are read from
 * here at the moment of use, while platform, route and language reach the module through `applied`
 * at a launch.
 */
const settings = initialSettings();
/**
 * The state the server last confirmed, not what the checkbox shows while a switch is under way.
 */
let online = true;
/**
 * Frozen copy of the settings the latest launch used, null before the first one. It stays set
 * after the frame closes, so the caption and the pending note still compare with that launch.
 */
let applied = null;
/**
 * The current module's iframe, or null while the game is closed. Message filtering, back and
 * device refreshes depend on it.
 */
let frame = null;
let server = { catalogueBaseUrl: '' };

function save() {
  // Stores the whole object, so values that came from the address are kept for later visits as
  // soon as a saved control changes.
  localStorage.setItem(storageKey, JSON.stringify(settings));
}

function option(value, label) {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

/**
 * The group name matters beyond the browser's exclusive choice: the change listener in
 * buildControls uses it to tell which setting a radio button belongs to.
 */
function radios(fieldset, name, items, selected) {
  for (const item of items) {
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = name;
    input.value = item.id;
    input.checked = item.id === selected;
    const text = document.createElement('span');
    text.textContent = item.label;
    label.append(input, text);
    fieldset.append(label);
  }
}

/**
 * Meant to run once, since it appends options and adds listeners without clearing earlier ones. It
 * needs the settings to be checked already, but nothing from the server.
 */
function buildControls() {
  radios(ui.platform, 'platform', platforms, settings.platform);
  radios(ui.answer, 'answer', answers, settings.answer);
  radios(ui.orientation, 'orientation', orientations, settings.orientation);
  // A select cannot show a value it has no option for, so a route that is not in the list gets an
  // option of its own before the value is set.
  const known = routes.some((r) => r.path === settings.route)
    ? routes
    : [...routes, { path: settings.route, label: `${settings.route} (from the address)` }];
  ui.route.append(...known.map((r) => option(r.path, r.label)));
  const unavailable = document.createElement('optgroup');
  unavailable.label = 'Need a parameter only the game gives';
  unavailable.append(
    ...parameterRoutes.map((r) => {
      const item = option(r.path, `${r.path} (needs ${r.needs})`);
      item.disabled = true;
      return item;
    }),
  );
  ui.route.append(unavailable);
  ui.route.value = settings.route;
  ui.routeNote.textContent = startNote;
  ui.routeNote.hidden = startNote === '';
  ui.safeArea.append(...safeAreas.map((a) => option(a.id, a.label)));
  ui.safeArea.value = settings.safeArea;
  showAnswerWarning();
  ui.language.append(...languages.map((l) => option(l.tag, l.label)));
  ui.language.value = settings.language;
  ui.size.append(...sizes.map((s) => option(s.id, s.label)));
  ui.size.value = settings.size;

  // One listener on the form serves all its controls. The catalogue mode and the network switch
  // return early because they are server state: they are neither saved nor part of a launch.
  ui.controls.addEventListener('change', (event) => {
    const target = event.target;
    if (target.name === 'platform') settings.platform = target.value;
    else if (target.name === 'answer') settings.answer = target.value;
    else if (target.name === 'orientation') settings.orientation = target.value;
    else if (target === ui.route) settings.route = target.value;
    else if (target === ui.language) settings.language = target.value;
    else if (target === ui.size) settings.size = target.value;
    else if (target === ui.safeArea) settings.safeArea = target.value;
    else if (target === ui.catalogueMode) return setCatalogueMode(target.value);
    else if (target === ui.offline) return setOnline(!target.checked);
    save();
    showPending();
    showAnswerWarning();
    // Turning the phone or changing its size takes effect at once, as on a device.
    if ([ui.size, ui.safeArea].includes(target) || target.name === 'orientation') {
      layoutDevice();
      // The frame may be closed, or its document may not have installed the device object yet; the
      // chain then does nothing, and the module reads the current insets when it starts.
      frame?.contentWindow?.quibboSimulatedDevice?.refresh();
    }
  });
  ui.controls.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and leave or reload the page, losing the
    // running module and the log.
    event.preventDefault();
    openModule();
  });
  ui.reopen.addEventListener('click', () => openModule());
  ui.back.addEventListener('click', () => back());
  ui.clearLog.addEventListener('click', () => {
    ui.entries.replaceChildren();
    ui.logEmpty.hidden = false;
  });
  // The filter sits outside the settings form.
  ui.logFilter.addEventListener('change', () => filterLog());
}

function isPending() {
  // Compares just the three values that are fixed at launch. With Android applied and iOS chosen
  // this is true until the module is opened again; a changed answer is left out because it affects
  // the very next message.
  return (
    applied !== null &&
    (applied.platform !== settings.platform ||
      applied.initialRoute !== settings.route ||
      applied.language !== settings.language)
  );
}

function showPending() {
  const pending = isPending();
  ui.pendingNote.hidden = !pending;
  ui.controls.classList.toggle('has-pending', pending);
}

function labelOf(items, id) {
  return items.find((item) => item.id === id)?.label ?? id;
}

/** The phone frame keeps its real CSS size and is scaled down to fit the stage. */
function layoutDevice() {
  // The id gives the portrait sides, which swap for landscape: "390x844" becomes 844 wide and 390
  // high.
  const [shortSide, longSide] = settings.size.split('x').map(Number);
  const landscape = settings.orientation === 'landscape';
  const [width, height] = landscape ? [longSide, shortSide] : [shortSide, longSide];
  const tablet = shortSide >= 600;
  const bezel = tablet ? 18 : 12;
  ui.device.style.setProperty('--bezel', `${bezel}px`);
  ui.device.classList.toggle('tablet', tablet);
  ui.device.classList.toggle('landscape', landscape);
  ui.device.classList.toggle('notched', settings.safeArea === 'notch' && !tablet);
  const insets = insetsOf(settings);
  ui.safeTop.style.height = `${insets.top}px`;
  ui.safeBottom.style.height = `${insets.bottom}px`;
  ui.safeLeft.style.width = `${insets.left}px`;
  ui.safeRight.style.width = `${insets.right}px`;
  ui.screen.style.width = `${width}px`;
  ui.screen.style.height = `${height}px`;
  const outerWidth = width + 2 * bezel;
  const outerHeight = height + 2 * bezel;
  const room = ui.stage.getBoundingClientRect();
  const captionRoom = 48;
  // Example: a 390x844 phone with a 12 px bezel is 414 × 868 outside. In a 700 × 700 stage the
  // width allows 668 / 414 = 1.61 and the height 652 / 868 = 0.75, so the scale is 0.75. The 1
  // keeps a device from being enlarged in a big stage.
  const scale = Math.min(
    1,
    (room.width - 32) / outerWidth,
    (room.height - captionRoom) / outerHeight,
  );
  // In a tiny or collapsed stage the quotients can fall to zero or below; the floor keeps the
  // phone visible, even though it may then overflow.
  const fitted = Math.max(0.25, scale);
  ui.device.style.transform = `scale(${fitted})`;
  // A CSS transform does not change the space an element takes in the layout, so the surrounding
  // box is given the scaled size explicitly.
  ui.deviceBox.style.width = `${outerWidth * fitted}px`;
  ui.deviceBox.style.height = `${outerHeight * fitted}px`;
  showCaption(fitted);
}

function showCaption(scale = 1) {
  const [shortSide, longSide] = settings.size.split('x');
  const size =
    settings.orientation === 'landscape'
      ? `${longSide} × ${shortSide}`
      : `${shortSide} × ${longSide}`;
  const insets = insetsOf(settings);
  const safe =
    settings.safeArea === 'notch'
      ? ` · safe area ${insets.top} / ${insets.right} / ${insets.bottom} / ${insets.left}`
      : '';
  const network = online ? '' : ' · offline';
  const zoom = scale < 1 ? ` at ${Math.round(scale * 100)}%` : '';
  // The launch part describes the module as it was started, while size, insets and network follow
  // the current state. Before the first launch it is empty and is filtered out of the joined text.
  const launch = applied
    ? `${labelOf(platforms, applied.platform)} · starts at ${applied.initialRoute} · ${applied.language}`
    : '';
  ui.caption.textContent = [launch, `${size}${zoom}${safe}${network}`].filter(Boolean).join(' · ');
  // Kept unrounded so that openModule and setOnline can redraw the caption without measuring the
  // stage again.
  ui.caption.dataset.scale = String(scale);
}

/** What host-inject.js reads from this page while the module's document starts. */
function publishLaunch() {
  // A copy rather than the settings object itself: later changes in the controls must not alter
  // the launch that is running, and isPending needs the old values to compare.
  applied = Object.freeze({
    platform: settings.platform,
    initialRoute: settings.route,
    language: settings.language,
    catalogueBaseUrl: server.catalogueBaseUrl,
  });
  window.quibboSimulator = Object.freeze({
    launch: applied,
    // Read live: turning the phone or the network switch reach a module that is already running.
    device: Object.freeze({ safeArea: () => insetsOf(settings), online: () => online }),
  });
}

/** A fresh frame per launch, as an app creates a new web view: no history carries over. */
function openModule() {
  // Must come before the new frame is appended, because the injected script reads
  // `quibboSimulator.launch` from this page as soon as the module's document starts, and installs
  // no host if it is absent.
  publishLaunch();
  closeFrame();
  frame = document.createElement('iframe');
  frame.id = 'module';
  frame.title = 'Quibbo Game module';
  // A path on this page's own origin. The injected script reaches into its parent window and both
  // sides compare message origins, so a frame from another origin would get no bridge.
  frame.src = '/game/index.html';
  frame.allow = 'autoplay; fullscreen';
  ui.closed.hidden = true;
  ui.screen.append(frame);
  showPending();
  showCaption(Number(ui.caption.dataset.scale ?? 1));
  logEvent(
    `Opened the module: ${labelOf(platforms, applied.platform)}, start location ${applied.initialRoute}, language ${applied.language}`,
  );
}

function closeFrame() {
  if (frame) frame.remove();
  // With null here, listenToModule drops messages still on their way from the removed frame, and
  // back() does nothing.
  frame = null;
}

function hostClosed(reason) {
  closeFrame();
  ui.closedReason.textContent = reason;
  ui.closed.hidden = false;
  logEvent(`The host closed the game. ${reason}`);
}

/** The Android system back button: history back while the module can go back, else close it. */
function back() {
  const win = frame?.contentWindow;
  if (!win) return;
  // Where the browser lacks the Navigation API there is no way to ask, so the module is assumed
  // able to go back and the closing branch below is not reached.
  const canGoBack = win.navigation ? win.navigation.canGoBack : true;
  if (canGoBack) {
    logEvent('Back: history.back() in the module');
    win.history.back();
  } else if (applied.platform === 'android') {
    hostClosed('System back on the first page: the app closes the module.');
  } else {
    logEvent('Back: the module has nothing to go back to');
  }
}

function time() {
  const now = new Date();
  // Milliseconds need three digits: 42 ms must read ".042", since ".42" would look like 420 ms.
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Set as text, not as HTML, so that markup inside a module's message is shown literally in the
  // log.
  if (text !== undefined) node.textContent = text;
  return node;
}

function addEntry(entry) {
  ui.logEmpty.hidden = true;
  // Decided before insertion, so a new entry follows the filter already chosen. The log reads
  // newest first.
  entry.hidden = !shownByFilter(entry);
  ui.entries.prepend(entry);
}

/** With a method chosen, only its messages show; warnings about the host always do. */
function shownByFilter(entry) {
  const method = ui.logFilter.value;
  // Events and unreadable messages carry no method, so they are hidden as soon as a particular
  // method is chosen.
  return method === '' || entry.dataset.method === method || entry.classList.contains('warning');
}

function filterLog() {
  for (const entry of ui.entries.children) entry.hidden = !shownByFilter(entry);
}

/** Each method joins the filter's list the first time it is sent. */
function offerInFilter(method) {
  const known = [...ui.logFilter.options].some((o) => o.value === method);
  if (known) return;
  // The first option is left out of the comparison so that it keeps its place at the top; the sent
  // methods follow in alphabetical order.
  const options = [...ui.logFilter.options].slice(1).map((o) => o.value);
  // Finds the first listed name that sorts after the new one. With "SystemNavigator.pop" listed,
  // "closeGame" goes in front of it; if no name sorts later, the null reference below appends the
  // option at the end.
  const before = options.find((name) => name.localeCompare(method) > 0);
  const item = option(method, method);
  ui.logFilter.insertBefore(
    item,
    before === undefined ? null : [...ui.logFilter.options].find((o) => o.value === before),
  );
}

function logWarning(text) {
  const entry = element('li', 'entry warning');
  entry.setAttribute('role', 'alert');
  entry.append(element('time', '', time()), element('span', 'event-text', text));
  addEntry(entry);
}

function logEvent(text) {
  const entry = element('li', 'entry event');
  entry.append(element('time', '', time()), element('span', 'event-text', text));
  addEntry(entry);
}

function argumentText(args) {
  // Handled separately because JSON.stringify(undefined) gives undefined rather than a text.
  if (args === undefined) return '(no argument)';
  try {
    // An iOS payload arrives as a cloned object, not as JSON, so it can hold what JSON cannot,
    // such as a cycle or a BigInt. The catch keeps such a message from breaking the log.
    return JSON.stringify(args);
  } catch {
    return String(args);
  }
}

/** The method's name, with a break opportunity after each dot ("SystemNavigator.pop"). */
function methodName(method) {
  const name = element('span', 'method');
  // "SystemNavigator.pop" becomes "SystemNavigator.", a break opportunity, then "pop". The dot
  // stays with the part before it, and a name without dots is left whole.
  method.split('.').forEach((part, index, parts) => {
    name.append(index < parts.length - 1 ? `${part}.` : part);
    if (index < parts.length - 1) name.append(document.createElement('wbr'));
  });
  return name;
}

function logMessage({ channel, method, args, answer }) {
  offerInFilter(method);
  const entry = element('li', 'entry message');
  entry.dataset.method = method;
  const head = element('div', 'entry-head');
  head.append(
    element('time', '', time()),
    methodName(method),
    element('span', `badge badge-${answer.id}`, answer.badge),
  );
  entry.append(
    head,
    element('div', 'channel', channel),
    element('pre', 'args', argumentText(args)),
  );
  addEntry(entry);
}

function logUnreadable(text) {
  // Has no method to filter by and is not offered in the filter. The message gets no reply either,
  // so on iOS the module's promise stays unsettled.
  const entry = element('li', 'entry message unreadable');
  const head = element('div', 'entry-head');
  head.append(
    element('time', '', time()),
    element('span', 'method', 'unreadable message'),
    element('span', 'badge badge-never', 'ignored'),
  );
  entry.append(head, element('pre', 'args', String(text)));
  addEntry(entry);
}

const errorCode = 'simulated-error';
const errorText = 'The simulated host answered with an error';

/**
 * Android replies are JSON text, because that bridge carries strings. The id here is the one the
 * module wrote into its own message, separate from the numeric id that pairs a call with its reply
 * between the two windows.
 */
function androidReply(id, answer) {
  if (answer === 'notImplemented') return JSON.stringify({ id, notImplemented: true });
  if (answer === 'error')
    return JSON.stringify({ id, error: { code: errorCode, message: errorText } });
  return JSON.stringify({ id, result: null });
}

// An iOS host has only a result or an error text to answer with, so "not implemented" is a text.
function iosReply(method, answer) {
  // The injected handler rejects the module's promise when `error` is a string and otherwise
  // resolves it with `result`, so the shape of these objects decides which happens.
  if (answer === 'notImplemented') return { error: `notImplemented: ${method}` };
  if (answer === 'error') return { error: errorText };
  return { result: null };
}

/**
 * Both must be answered with null for closing to work; the comparison is exact, including case.
 */
const closeRequests = ['SystemNavigator.pop', 'closeGame'];

/** The module asked to be closed and this answer keeps it open: a real host must not do that. */
function warnCloseImpossible(method, answer) {
  const effect =
    method === 'SystemNavigator.pop'
      ? 'the module does not go on to send closeGame, so the close button does nothing'
      : 'the host did not close the web view, so the player is left with a close button that does nothing';
  const how = answer.id === 'never' ? 'was never answered' : `was answered ${answer.badge}`;
  logWarning(
    `Close is impossible: ${method} ${how}; ${effect}. A host must answer ${method} with null and close the web view.`,
  );
}

/** A standing note while the chosen answer would keep the game from closing. */
function showAnswerWarning() {
  const answer = answers.find((a) => a.id === settings.answer);
  ui.answerWarning.hidden = settings.answer === 'null';
  ui.answerWarning.textContent = `Answering ${answer?.badge ?? settings.answer} makes close impossible: SystemNavigator.pop (Android) and closeGame must be answered with null.`;
}

/** One message from the module's bridge: log it, answer it, act on it. */
function onHostCall(source, { id, transport, payload }) {
  let message = payload;
  // Android sends JSON text that must be parsed first; iOS hands over the object itself. Text that
  // is no JSON, or JSON that is not an object, ends in the log as unreadable.
  if (transport === 'android') {
    try {
      message = JSON.parse(payload);
    } catch {
      message = undefined;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      return logUnreadable(payload);
    }
  } else if (!message || typeof message !== 'object') {
    return logUnreadable(argumentText(payload));
  }
  // Looked up for each message, so a changed answer applies at once, without opening the module
  // again.
  const answer = answers.find((a) => a.id === settings.answer) ?? answers[0];
  // Turned into text because the log splits and compares these names; a missing field becomes
  // "undefined" instead of throwing.
  const channel = String(message.channel);
  const method = String(message.method);
  logMessage({ channel, method, args: message.arguments, answer });
  if (closeRequests.includes(method) && answer.id !== 'null') warnCloseImpossible(method, answer);
  // Logging and the close warning come before this return, so a message left without an answer is
  // still visible in the log.
  if (answer.id === 'never') return;

  const reply =
    transport === 'android'
      ? { data: androidReply(message.id, answer.id) }
      : iosReply(method, answer.id);
  // Returns the call's own id, by which the injected script finds the waiting callback.
  source.postMessage({ kind: 'quibbo-host-reply', id, reply }, location.origin);
  // Only closeGame removes the frame, and only when answered with null. SystemNavigator.pop is
  // just answered; the module is expected to send closeGame afterwards.
  if (method === 'closeGame' && answer.id === 'null') hostClosed('The module sent closeGame.');
}

function listenToModule() {
  // Only the module in the current frame may talk to this host.
  window.addEventListener('message', (event) => {
    // Comparing the source as well as the origin shuts out a frame from an earlier launch, which
    // shares this origin. Without a frame there is no module to listen to.
    if (event.origin !== location.origin || !frame || event.source !== frame.contentWindow) return;
    const data = event.data;
    if (!data || data.kind !== 'quibbo-host-call' || typeof data.id !== 'number') return;
    onHostCall(event.source, data);
  });
}

/** The server starts the catalogue again in the chosen mode; the module sees it on its next load. */
async function setCatalogueMode(mode) {
  // Locked during the request so that two switches cannot overlap, and so that the selected label
  // read afterwards still belongs to the mode that was sent.
  ui.catalogueMode.disabled = true;
  try {
    const response = await fetch('/sim/catalogue-mode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: mode || null }),
    });
    const label = ui.catalogueMode.selectedOptions[0]?.textContent ?? mode;
    // fetch rejects only when no response arrives; an HTTP error still resolves, so `ok` has to be
    // checked to report a refusal.
    logEvent(
      response.ok
        ? `Local catalogue: ${label}`
        : `The catalogue switch failed: ${await response.text()}`,
    );
  } catch (error) {
    logEvent(`The catalogue switch failed: ${error.message}`);
  } finally {
    ui.catalogueMode.disabled = false;
  }
}

/** Offline takes the local catalogue off the network and tells the module, as a phone would. */
async function setOnline(wanted) {
  ui.offline.disabled = true;
  try {
    const response = await fetch('/sim/network', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ online: wanted }),
    });
    // Turns an HTTP error into an exception, so that a refusal and a failed request take the same
    // path and neither changes `online`.
    if (!response.ok) throw new Error(await response.text());
    online = wanted;
    // Comes after the assignment because refresh reads `online` from this page and fires the
    // module's online or offline event when the value differs from the one it holds.
    frame?.contentWindow?.quibboSimulatedDevice?.refresh();
    logEvent(
      online
        ? 'Network: online again'
        : 'Network: offline (the catalogue and its pictures cannot be reached)',
    );
  } catch (error) {
    logEvent(`The network switch failed: ${error.message}`);
  } finally {
    // Puts the checkbox back to the confirmed state. If going offline fails, `online` is still
    // true and the box is unticked again.
    ui.offline.checked = !online;
    ui.offline.disabled = false;
    showCaption(Number(ui.caption.dataset.scale ?? 1));
  }
}

/** The catalogue's misbehaviours, when the server offers a switch for them. */
function buildCatalogueControl(modes) {
  // Without modes from the server the group is not revealed, so no switch is offered that the
  // server could not carry out.
  if (!Array.isArray(modes) || modes.length === 0) return;
  ui.catalogueMode.append(
    option('', 'Answers normally'),
    ...modes.map((m) => option(m, catalogueModes[m] ?? m)),
  );
  ui.catalogueMode.value = server.catalogueMode ?? '';
  ui.catalogueGroup.hidden = false;
}

async function start() {
  // Done before waiting for the server, so the controls are filled in even when it answers slowly.
  buildControls();
  try {
    const response = await fetch('/sim/server.json', { cache: 'no-store' });
    server = await response.json();
  } catch {
    server = { catalogueBaseUrl: '' };
  }
  ui.catalogueUrl.textContent = server.catalogueBaseUrl || 'not running';
  ui.catalogueFile.textContent = server.catalogueFile ?? '';
  // Only an explicit false means offline; an answer without the field, or the fallback object
  // after a failed request, counts as online.
  online = server.online !== false;
  ui.offline.checked = !online;
  buildCatalogueControl(server.catalogueModes);
  // Listening has to begin before the module opens, or its first messages would be lost.
  listenToModule();
  new ResizeObserver(() => layoutDevice()).observe(ui.stage);
  // Sizes the screen and records the scale before openModule writes its caption with it; the
  // observer covers later changes of the stage.
  layoutDevice();
  // Last, because the launch copies the catalogue address out of `server`; opened earlier, the
  // module would start with an empty one.
  openModule();
}

start();
