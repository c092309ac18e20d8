// `init` of the API: reads the configuration, merges the adapter's settings
// into it and prepares the rest of the API. Everything after the read runs
// in one turn, so no other code sees a half-merged configuration.

import { isFn, isRecord, type ZkDeps } from './deps';
import { configReadMs, readConfig } from './config';
import { parseUrlParams } from './url_params';
import { ANALYTICS_SCRIPT, API_STYLE, DETECTION_SCRIPT, DOM_UTIL_SCRIPT, FENSTER_SCRIPT } from './paths';
import type { ZarukApi } from './api_types';

const STYLE = 'color: #fff; background: #2a6; padding: 1px 4px';

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

/**
 * Puts the API's own scripts in front of the game-script list, and the
 * configuration's `includeJS` in front of those (each at the very front, so
 * that they run in reverse order). A list ending in a text gets a closing
 * no-op function, so the walk ends with a function call.
 */
function prepareGameScripts(z: ZarukApi, deps: ZkDeps): void {
  let list = deps.globals.zaruk_gameJS;
  if (!Array.isArray(list)) {
    z.warn('init: zaruk_gameJS is missing; only the API scripts will run');
    list = [];
    deps.globals.zaruk_gameJS = list;
  }
  const js = list as unknown[];
  if (js.length > 0 && typeof js[js.length - 1] === 'string') js.push(() => undefined);
  js.unshift(DOM_UTIL_SCRIPT, DETECTION_SCRIPT, ANALYTICS_SCRIPT, FENSTER_SCRIPT);
  for (const path of textList(z.config?.includeJS)) js.unshift(path);
}

function addLoggingCallbacks(z: ZarukApi, deps: ZkDeps): void {
  const on = (): boolean => Boolean(z.config?.logging);
  const line = (name: string, kind: string, ...rest: unknown[]): void => {
    if (on()) deps.console.log('%c' + name + '%c (' + kind + ')', STYLE, '', ...rest);
  };
  const a = z.adapters;
  if (!a) return;
  a.add('analytics', 'trackStats', (key: unknown, value?: unknown) =>
    value === undefined ? line(String(key), 'trackStats') : line(String(key), 'trackStats', value),
  );
  a.add('analytics', 'trackEvent', (event: unknown, params?: unknown) => {
    if (event === 'EVENT_LIVESCORE') return;
    if (params === undefined) line(String(event), 'trackEvent');
    else line(String(event), 'trackEvent', params);
  });
  a.add('analytics', 'trackScreen', (screen: unknown, pageTitle?: unknown) => {
    if (pageTitle === undefined) line(String(screen), 'trackScreen');
    else line(String(screen), 'trackScreen', 'pageTitle: ' + String(pageTitle));
  });
}

function openMenu(z: ZarukApi): void {
  const menu = z.menu;
  if (isRecord(menu) && isFn(menu.show)) menu.show();
}

export async function initApi(z: ZarukApi, deps: ZkDeps): Promise<true> {
  if (z.config) return true;
  const cfg = await readConfig(deps.page, (...a) => deps.console.warn(...a), deps.timers, configReadMs(deps.globals.zaruk_load_limits));

  const settings = deps.globals.SDK_INTERFACE_SETTINGS;
  if (isRecord(settings)) {
    const ads: Record<string, unknown> = {};
    cfg.ads = ads;
    const inter = settings.interstitial;
    if (isRecord(inter)) ads.show_initial = inter.enabled === true && inter.initial === true;
    const features = settings.features;
    if (isRecord(features)) for (const k of Object.keys(features)) cfg.features[k] = features[k];
  }
  z.config = cfg;
  if (isRecord(settings) && settings.disable_console === true) deps.page.silenceConsole();

  z.log('init...');
  z.game.init();

  deps.page.addStyleSheet(API_STYLE);
  const includeCSS = isFn(z.includeCSS) ? z.includeCSS : (p: unknown) => deps.page.addStyleSheet(String(p));
  for (const path of textList(cfg.includeCSS)) includeCSS(path);

  prepareGameScripts(z, deps);

  deps.page.addEventListener('window', 'orientationchange', () => {
    const cb = z.orientationChangeCallback;
    if (isFn(cb)) cb();
  });

  z.getUrlParams();
  deps.globals.zaruk_multiplayer = z.hasFeature('multiplayer');
  if (!isRecord(cfg.gameParams)) cfg.gameParams = {};

  deps.page.addEventListener('window', 'zaruk_tracking_screen', (ev) => {
    const screens = cfg.autoShowMenuScreens;
    const detail = ev.detail;
    if (!Array.isArray(screens) || !isRecord(detail) || !screens.includes(detail.screen)) return;
    z.reached_home = true;
    deps.timers.setTimeout(() => {
      if (z.splashComplete) openMenu(z);
    }, 1000);
  });

  if (isRecord(settings) && settings.show_splash === true) {
    if (!settings.splash_duration) settings.splash_duration = -1;
    const splash = z.showSplashScreen;
    if (isFn(splash)) {
      splash(() => {
        z.splashComplete = true;
        if (z.reached_home) openMenu(z);
      }, Number(settings.splash_duration) < 0);
    }
  }

  z.ads.init();
  addLoggingCallbacks(z, deps);
  return true;
}

export function urlParamsOf(z: ZarukApi, deps: ZkDeps): Record<string, string | undefined> {
  // A malformed address is worth a line even with logging off.
  return parseUrlParams(deps.page.href(), z.config, (...a) => deps.console.warn(...a));
}
