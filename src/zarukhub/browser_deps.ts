// The page's own timers, clock, console, file reads, scripts and events.

import type { ZkDeps, ZkEventTarget, ZkFileReply, ZkGlobals, ZkListener } from './deps';

function target(t: ZkEventTarget): EventTarget {
  return t === 'window' ? window : document;
}

export function browserDeps(): ZkDeps {
  return {
    timers: {
      // The arrow functions keep window as the receiver; the bare browser functions would throw
      // when called as methods of this record.
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    clock: { now: () => Date.now() },
    console: window.console,
    globals: window as unknown as ZkGlobals,
    dom: { window, document },
    page: {
      // XMLHttpRequest rather than fetch: an app shell's file: page answers it (with status 0).
      readFile: (path) =>
        new Promise<ZkFileReply>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', path);
          xhr.responseType = 'text';
          // Any answered request resolves, a 404 too, so the caller has to look at the status.
          // Only a request that fails, is aborted or times out rejects.
          xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
          xhr.onerror = () => reject(new Error('request for ' + path + ' failed'));
          xhr.onabort = () => reject(new Error('request for ' + path + ' aborted'));
          xhr.ontimeout = () => reject(new Error('request for ' + path + ' timed out'));
          xhr.send();
        }),
      href: () => window.location.href,
      loadScript: (path) =>
        new Promise<void>((resolve, reject) => {
          const s = document.createElement('script');
          // Async scripts run in order of arrival, so a caller that needs an order has to await
          // each load, as the walk over the game scripts does.
          s.async = true;
          s.src = path;
          // Load fires even when the script threw while running; only a script that could not be
          // fetched rejects.
          s.onload = () => resolve();
          s.onerror = () => reject(new Error('script ' + path + ' failed to load'));
          // The boot asks for the adapter script while it is still waiting for the page, so the
          // body may not exist yet.
          (document.body ?? document.head).appendChild(s);
        }),
      addStyleSheet: (path) => {
        const l = document.createElement('link');
        l.rel = 'stylesheet';
        l.type = 'text/css';
        l.href = path;
        document.head.appendChild(l);
      },
      // Listeners get only the detail, which is undefined for a plain event. The wrapper is new on
      // each call, so adding one listener twice makes it run twice.
      addEventListener: (t: ZkEventTarget, name: string, listener: ZkListener) =>
        target(t).addEventListener(name, (ev) => listener({ detail: (ev as CustomEvent).detail })),
      dispatchEvent: (t: ZkEventTarget, name: string, detail?: unknown) =>
        target(t).dispatchEvent(new CustomEvent(name, { bubbles: true, cancelable: false, detail })),
      whenReady: () =>
        new Promise<void>((resolve) => {
          const st = document.readyState as string;
          // From 'interactive' on the document is parsed and DOMContentLoaded may already have
          // fired, so waiting for it then could hang.
          if ((st === 'complete' || st === 'loaded' || st === 'interactive') && document.body) resolve();
          else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
        }),
      silenceConsole: () => {
        const quiet = (): void => undefined;
        const c = window.console;
        // This overwrites the methods of the page's one console object, so the console handed out
        // above falls silent too, and the old methods are not kept.
        c.log = c.warn = c.info = c.error = c.debug = quiet;
      },
    },
  };
}
