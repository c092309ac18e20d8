// The splash screen: a page fragment shown over everything until a time, a
// window event or a call ends it. The element is made at the first show and
// kept; later shows and hides toggle it, a hide keeping the element's
// animation so that the next show restores it.

import { isRecord, type ZkDeps } from './deps';
import { IMAGES_DIR } from './paths';
import type { ZarukApi } from './api_types';

export const SPLASH_ID = 'zaruk_splash';
export const SPLASH_FRAGMENT = 'zarukhub/splash/splash.html';
export const SPLASH_STYLE = 'zarukhub/splash/splash.css';

export type SplashCallback = (el: HTMLElement) => void;

export interface SplashMembers {
  showSplashScreen(callback?: unknown, eventName?: unknown, modal?: unknown): void;
  hideSplashScreen(callback?: unknown): void;
}

/**
 * Both variables outlive a single show: savedAnimation carries the style from a hide to the next
 * show, and eventListener remembers the one registered window listener so that it can be removed.
 */
export function createSplash(api: () => ZarukApi, deps: ZkDeps): SplashMembers {
  let savedAnimation: string | null = null;
  let eventListener: { name: string; fn: () => void } | null = null;
  const element = (): HTMLElement | null => {
    const el = api().splashScreen;
    return el && typeof (el as HTMLElement).appendChild === 'function' ? (el as HTMLElement) : null;
  };
  // A missing or non-numeric splash_duration gives -1, which afterShow raises to 0, so the splash
  // hides on the next timer turn; 2500 would keep it for 2.5 seconds.
  const duration = (): number => {
    const s = deps.globals.SDK_INTERFACE_SETTINGS;
    const d = isRecord(s) ? Number(s.splash_duration) : NaN;
    return Number.isFinite(d) ? d : -1;
  };

  // With no splash element this returns early and the callback does not run.
  function hideSplashScreen(callback?: unknown): void {
    const el = element();
    if (!el) return;
    el.style.display = 'none';
    // Saved on the first hide only; a second hide would otherwise store the 'none' set below and
    // the animation would be lost.
    if (savedAnimation === null) savedAnimation = el.style.animation;
    el.style.animation = 'none';
    if (typeof callback === 'function') (callback as SplashCallback)(el);
  }

  // Chooses what ends the show: a modal splash stays until hideSplashScreen is called, a missing
  // event name starts the timer, and any other name waits for that window event.
  function afterShow(callback: unknown, eventName: unknown, modal: unknown): void {
    if (modal) return;
    const win = deps.dom?.window;
    if (eventName === undefined || eventName === null || eventName === '' || eventName === false) {
      deps.timers.setTimeout(() => hideSplashScreen(callback), Math.max(0, duration()));
      return;
    }
    if (!win) return;
    // A later show with an event replaces the earlier listener, and the earlier callback goes with
    // it.
    if (eventListener) win.removeEventListener(eventListener.name, eventListener.fn);
    const name = String(eventName);
    const fn = (): void => hideSplashScreen(callback);
    eventListener = { name, fn };
    win.addEventListener(name, fn);
  }

  function showSplashScreen(callback?: unknown, eventName?: unknown, modal?: unknown): void {
    const dom = deps.dom;
    if (!dom) return;
    const existing = dom.document.getElementById(SPLASH_ID);
    // Reuses the element without reading the fragment again. If it was never hidden,
    // savedAnimation is null and the inline animation is cleared, leaving the style sheet in
    // charge.
    if (existing) {
      existing.style.display = 'block';
      existing.style.animation = savedAnimation ?? '';
      afterShow(callback, eventName, modal);
      return;
    }
    deps.page.readFile(SPLASH_FRAGMENT).then(
      (reply) => {
        // Two shows before the first reply both start a read. The later reply finds the element
        // already there and stops, so only one splash is made and that show's callback and event
        // are dropped.
        if (reply.status !== 200 || dom.document.getElementById(SPLASH_ID)) return;
        deps.page.addStyleSheet(SPLASH_STYLE);
        const el = dom.document.createElement('div');
        el.id = SPLASH_ID;
        el.className = 'splash-screen';
        el.style.cssText = 'display: block; position: fixed; left: 0; top: 0; width: 100%; height: 100%';
        el.innerHTML = reply.text;
        const img = api().config?.preload_image;
        const logo = el.querySelector<HTMLImageElement>('img.logo');
        if (img !== undefined && img !== null && img !== '' && logo) logo.src = IMAGES_DIR + String(img) + '.png';
        dom.document.body.appendChild(el);
        // hideSplashScreen finds the element only through this field, so it is set before
        // afterShow arranges the hide.
        api().splashScreen = el;
        afterShow(callback, eventName, modal);
      },
      () => undefined,
    );
  }

  return { showSplashScreen, hideSplashScreen };
}
