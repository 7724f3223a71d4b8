// The simulated native host's start-of-document script: the simulator server puts it first in
// the module's <head>, so the launch configuration and the bridge object exist before the
// module's code runs, as `addDocumentStartJavaScript` / `WKUserScript` arrange in the apps.
(function installSimulatedHost() {
  'use strict';

  let simulator;
  try {
    simulator = window.parent !== window ? window.parent.quibboSimulator : undefined;
  } catch {
    simulator = undefined;
  }
  if (!simulator || !simulator.launch) {
    console.warn('Quibbo host simulator: not inside the simulator page, so no host is installed.');
    return;
  }
  const launch = simulator.launch;

  // The module takes the device language from the navigator; the simulated device speaks this one.
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => launch.language });
  Object.defineProperty(navigator, 'languages', {
    configurable: true,
    get: () => Object.freeze([launch.language]),
  });

  emulateDevice(simulator.device);

  const config = { initialRoute: launch.initialRoute, catalogueBaseUrl: launch.catalogueBaseUrl };
  if (launch.platform !== 'other') config.platform = launch.platform;
  window.QuibboHostConfig = config;

  if (launch.platform === 'other') return;

  const host = window.parent;
  const waiting = new Map();
  let nextId = 1;

  // Only the simulator page that holds this frame may answer.
  window.addEventListener('message', (event) => {
    if (event.origin !== location.origin || event.source !== host) return;
    const data = event.data;
    if (!data || data.kind !== 'quibbo-host-reply') return;
    const settle = waiting.get(data.id);
    if (!settle) return;
    waiting.delete(data.id);
    settle(data.reply);
  });

  /** Hands one message to the simulator; `settle` runs when (if ever) it answers. */
  function toHost(transport, payload, settle) {
    const id = nextId++;
    waiting.set(id, settle);
    try {
      host.postMessage({ kind: 'quibbo-host-call', id, transport, payload }, location.origin);
    } catch (error) {
      waiting.delete(id);
      throw error;
    }
  }

  if (launch.platform === 'ios') {
    // WKScriptMessageHandlerWithReply: a promise that the host resolves or rejects with a text.
    const handler = {
      postMessage(message) {
        return new Promise((resolve, reject) => {
          toHost('ios', message, (reply) => {
            if (typeof reply.error === 'string') reject(new Error(reply.error));
            else resolve(reply.result);
          });
        });
      },
    };
    const webkit = window.webkit || (window.webkit = {});
    webkit.messageHandlers = Object.assign(webkit.messageHandlers || {}, { quibboGame: handler });
    return;
  }

  // addWebMessageListener: text messages out, replies as message events to `onmessage`.
  const handler = {
    onmessage: null,
    postMessage(message) {
      if (typeof message !== 'string') {
        throw new TypeError('quibboGame.postMessage takes a string');
      }
      toHost('android', message, (reply) => {
        if (typeof handler.onmessage === 'function') {
          handler.onmessage(new MessageEvent('message', { data: reply.data }));
        }
      });
    },
  };
  window.quibboGame = handler;

  /**
   * What a phone has and a desktop frame lacks. Safe areas: a browser reports the insets only to
   * the top page, never inside a frame, so each env(safe-area-inset-*) of the module's style
   * sheets is rewritten to a custom property that the simulator sets; the module's own CSS is
   * otherwise untouched. Network: navigator.onLine and the online / offline events follow the
   * simulator's switch (which also takes the catalogue server off the network).
   */
  function emulateDevice(device) {
    if (!device) return;
    const root = document.documentElement;
    const rewritten = new WeakSet();
    const insetPattern = /env\(\s*safe-area-inset-(top|right|bottom|left)\s*(?:,\s*([^()]*))?\)/g;

    function rewriteRules(rules) {
      for (const rule of rules) {
        if (rule.style && rule.style.cssText.includes('safe-area-inset-')) {
          rule.style.cssText = rule.style.cssText.replace(
            insetPattern,
            (_match, side, fallback) =>
              `var(--simulated-safe-area-inset-${side}, ${fallback || '0px'})`,
          );
        }
        if (rule.cssRules) rewriteRules(rule.cssRules);
      }
    }

    function rewriteSheets() {
      for (const sheet of document.styleSheets) {
        if (rewritten.has(sheet)) continue;
        let rules;
        try {
          rules = sheet.cssRules;
        } catch {
          continue; // Not loaded yet, or from another origin.
        }
        rewritten.add(sheet);
        rewriteRules(rules);
      }
    }

    // Screens bring their style sheets when their code loads: each new sheet is rewritten once.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName === 'LINK') node.addEventListener('load', rewriteSheets);
        }
      }
      rewriteSheets();
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', rewriteSheets);

    let online = device.online();
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

    function refresh() {
      const insets = device.safeArea();
      for (const side of ['top', 'right', 'bottom', 'left']) {
        root.style.setProperty(`--simulated-safe-area-inset-${side}`, `${insets[side]}px`);
      }
      const now = device.online();
      if (now !== online) {
        online = now;
        window.dispatchEvent(new Event(now ? 'online' : 'offline'));
      }
    }
    refresh();
    window.quibboSimulatedDevice = Object.freeze({ refresh });
  }
})();
