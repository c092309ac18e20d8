// Start of the API script and its boot chain, in order: wait for the page
// and the adapter script, wait for the adapter's done flag, build the
// registry and the request module, read the configuration, announce the API
// (the adapter's hook replaces the ad functions), show the preroll, then
// walk the game-script list and fire a synthetic shell-ready event.
//
// Members that other modules add later (translations, overlay menu,
// orientation overlay) are run at the end of the walk when they exist.

import { isFn, isRecord, type ZkDeps } from './deps';
import { createSdkInterface } from './ad_bridge';
import { createZaruk } from './api';
import { SDK_SCRIPT } from './paths';
import { PLACEMENT_PREROLL } from './placements';
import type { ZarukApi } from './api_types';
import { installDomAlias } from './domkit_alias';

export const DONE_POLL_MS = 500;
export const READY_EVENT_DELAY_MS = 50;

export function defaultTracking(): Record<string, unknown> {
  return {
    init: () => undefined,
    trackEvent: () => undefined,
    EVENTS: {
      LEVEL_START: 'event/level/start',
      LEVEL_END: 'event/level/end',
      LEVEL_UPDATE: 'event/level/update',
      PING: 'event/ping',
      AD: 'event/ad',
    },
  };
}

/** Runs the API script's start; returns the boot chain's completion (after the walk). */
export function startApi(deps: ZkDeps): Promise<void> {
  const g = deps.globals;
  g.SDK_INTERFACE = createSdkInterface(deps);
  if (g.zaruk_tracking === undefined) g.zaruk_tracking = defaultTracking();
  if (g.zaruk !== undefined) return Promise.resolve();
  const z = createZaruk(deps);
  g.zaruk = z;
  return bootChain(z, deps);
}

function waitDone(deps: ZkDeps): Promise<void> {
  return new Promise((resolve) => {
    const poll = deps.timers.setInterval(() => {
      const sdk = deps.globals.SDK_INTERFACE;
      if (isRecord(sdk) && sdk.isSDKInterfaceDone === true) {
        deps.timers.clearInterval(poll);
        resolve();
      }
    }, DONE_POLL_MS);
  });
}

async function bootChain(z: ZarukApi, deps: ZkDeps): Promise<void> {
  const { page, timers } = deps;
  let adapterLoaded = true;
  await Promise.all([
    page.whenReady(),
    page.loadScript(SDK_SCRIPT).catch((err: unknown) => {
      // Without the adapter the bridge never starts; the API's own ad functions stay.
      adapterLoaded = false;
      deps.console.warn('zaruk: ' + SDK_SCRIPT + ' cannot be loaded (' + String(err) + '); going on without ads');
    }),
  ]);
  if (adapterLoaded) await waitDone(deps);

  const adapters = z.adaptersModule();
  adapters.init();
  z.adapters = adapters;
  const requests = z.requestsModule();
  requests.init();
  z.requests = requests;

  await z.init();
  z.adapters?.run('api', 'created', z);

  await new Promise<void>((resolve) => {
    void z.showInterstitialAd(PLACEMENT_PREROLL, () => resolve());
  });
  const wait = Number(z.config?.nextTimeout) || 0;
  await new Promise<void>((resolve) => timers.setTimeout(resolve, wait));
  await walkGameScripts(z, deps);
}

/** The script path of a text entry; null when its key in braces has no translation to a path. */
function translatePath(z: ZarukApi, entry: string): string | null {
  const m = /\{([^}]*)\}/.exec(entry);
  if (!m) return entry;
  const tr = z.__;
  if (!isFn(tr)) return m[1];
  const path = tr(m[1]);
  return typeof path === 'string' && path !== '' ? path : null;
}

/** Runs an end-of-walk member; one that throws is logged and does not keep the ready event from firing. */
function runMember(z: ZarukApi, deps: ZkDeps, member: string, fn: string): void {
  const m = z[member];
  if (!isRecord(m) || !isFn(m[fn])) return;
  try {
    m[fn]();
  } catch (err) {
    deps.console.warn('zaruk: ' + member + '.' + fn + ' failed (' + String(err) + '); the boot goes on');
  }
}

async function walkGameScripts(z: ZarukApi, deps: ZkDeps): Promise<void> {
  const list = deps.globals.zaruk_gameJS;
  const js: unknown[] = Array.isArray(list) ? list : [];
  for (;;) {
    if (js.length === 0) {
      runMember(z, deps, 'gametranslation', 'init');
      runMember(z, deps, 'menu', 'create');
      runMember(z, deps, 'orientation', 'init');
      await new Promise<void>((resolve) =>
        deps.timers.setTimeout(() => {
          deps.page.dispatchEvent('document', 'deviceready');
          resolve();
        }, READY_EVENT_DELAY_MS),
      );
      return;
    }
    const entry = js.shift();
    if (isFn(entry)) {
      installDomAlias(deps);
      // A throwing entry stops the walk.
      const r = entry();
      if (r instanceof Promise || (isRecord(r) && isFn((r as { then?: unknown }).then))) await r;
      continue;
    }
    if (typeof entry === 'string') {
      const path = translatePath(z, entry);
      if (path === null) {
        deps.console.warn('zaruk: the script entry "' + entry + '" has no translation to a path; skipped');
        continue;
      }
      await deps.page.loadScript(path).catch(() => undefined);
    }
  }
}
