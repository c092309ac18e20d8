// The publisher's overlay menu: a panel beyond the left edge of the page
// with only its tab showing, sliding in when the tab is pressed. It holds a
// leaderboard button (feature "highscores"), a related-games link and a
// language chooser of flags that reloads the page in the chosen language.
// The page style sheet draws the open, closed and expanded looks from the
// classes set here. With the adapter setting `menuless` on, the panel is
// built and then hidden for good.
//
// Links opened in a new window never keep a way back into the game page:
// the new window's `opener` is cleared after it opened (asking for
// "noopener" instead would make the open report no window at all).

import { isRecord, type ZkDeps } from './deps';
import { handleClick, inputKind, removeClick, eventTrap, type ClickHandler } from './click_binding';
import { IMAGES_DIR } from './paths';
import type { ZarukApi } from './api_types';
import type { GameTranslation } from './i18n';

export const ROOT_ID = 'qv-root';
export const PANEL_ID = 'qv-overlay';
export const HEADER_ID = 'qv-header';
export const TAB_ID = 'qv-clip';
export const NAV_ID = 'qv-navigation';
export const LEADERBOARD_IMAGE = IMAGES_DIR + 'leaderboard2.svg';
export const RELATED_IMAGE = IMAGES_DIR + 'icon.svg';
export const SHAKE_ANIMATION = 'growAndShake 1s linear 1s 1 forwards';
export const SHAKE_CLEAR_MS = 2000;

export function flagImage(code: string): string {
  return IMAGES_DIR + 'flags/flag_' + code + '.png';
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
}

/** Page parameters form-encoded: pairs joined by "&", spaces as "+", a missing value as an empty one. */
export function formEncode(params: Record<string, string | undefined>): string {
  const enc = (s: string): string => encodeURIComponent(s).replace(/%20/g, '+');
  return Object.keys(params)
    .map((k) => enc(k) + '=' + enc(params[k] ?? ''))
    .join('&');
}

/** Page navigation; replaced in tests. */
export interface MenuNavigation {
  /** Replaces the page without a new history entry. */
  replace(url: string): void;
  /** Opens a new window; null when none could be opened. */
  open(url: string): Window | null;
  /** Sends the top-level page to the address. */
  top(url: string): void;
}

export function pageNavigation(win: Window): MenuNavigation {
  return {
    replace: (url) => win.location.replace(url),
    open: (url) => win.open(url, '_blank'),
    top: (url) => {
      (win.top ?? win).location.href = url;
    },
  };
}

/** Opens the address in a new window that cannot reach back; false when no window opened. */
export function openDetached(nav: MenuNavigation, url: string): boolean {
  const w = nav.open(url);
  if (!w) return false;
  try {
    w.opener = null;
  } catch {
    // A window that refuses the write has no opener to clear.
  }
  return true;
}

export interface OverlayMenu {
  rootElement: HTMLElement | null;
  bodyElement: HTMLElement | null;
  headElement: HTMLElement | null;
  overlay: HTMLElement | null;
  header: HTMLElement | null;
  navigation: HTMLElement | null;
  isOpen: boolean;
  eventHandler: ClickHandler | null;
  create(): void;
  show(): OverlayMenu;
  hideAll(): OverlayMenu;
  hide(): OverlayMenu;
  toggleOverlay(ev?: Event): false;
  toggleLanguages(): void;
  switchLanguage(code: string): void;
  setHtml(text: string): void;
  bindEvents(): void;
  handleClick(el: Element, callback: unknown): ClickHandler;
  removeClick(el: Element, handler: ClickHandler | null): Element;
  eventTrap(ev: Event): void;
}

/** The panel positions the style sheet knows. */
export const OVERLAY_POSITIONS = ['top', 'bottom'] as const;

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

export function createMenu(api: () => ZarukApi, deps: ZkDeps, navigation?: MenuNavigation): OverlayMenu {
  const dom = deps.dom;
  const nav = (): MenuNavigation => navigation ?? pageNavigation(dom!.window);
  const kind = () => inputKind(dom!.window, deps.globals);
  const cfg = (): Record<string, unknown> => api().config ?? {};
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  /** The configured position when the menu knows it; '' (the default, at the top) with a warning otherwise. */
  const overlayPosition = (v: unknown): string => {
    if (v === undefined || v === null || v === '') return '';
    if (typeof v === 'string' && (OVERLAY_POSITIONS as readonly string[]).includes(v)) return v;
    deps.console.warn('zaruk.json: overlay_position ' + JSON.stringify(v) + ' is not one of ' + OVERLAY_POSITIONS.join(', ') + '; the menu stays at the top');
    return '';
  };
  const translation = (): GameTranslation | null => {
    const gt = api().gametranslation;
    return isRecord(gt) ? (gt as unknown as GameTranslation) : null;
  };
  const menuless = (): boolean => {
    const s = deps.globals.SDK_INTERFACE_SETTINGS;
    return isRecord(s) && s.menuless === true;
  };

  function menuMarkup(): string {
    const z = api();
    const c = cfg();
    let html = '';
    if (z.hasFeature('highscores')) {
      html +=
        '<ul class="qz-menu-buttons"><li data-zaruk-href="leaderboard">' +
        '<a class="qz-menu-button-leaderboard"><img src="' + LEADERBOARD_IMAGE + '" alt="leaderboard"></a></li></ul>';
    }
    const link = str(c.branding_url) || str(c.more_games_url);
    html +=
      '<ul class="qv-related-games"><li><a' +
      (link ? ' href="' + escapeHtml(link) + '"' : '') +
      ' target="_blank" rel="noopener"><img src="' + RELATED_IMAGE + '" alt="' + escapeHtml(str(c.name)) + '"></a></li></ul>';
    const langs = textList(c.supportedLanguages);
    if (langs.length > 1) {
      const current = String((z.getCurrentLanguage as () => unknown)?.() ?? '');
      html += '<ul class="qv-langs">';
      for (const code of langs) {
        const e = escapeHtml(code);
        html +=
          '<li class="qv-lang' + (code === current ? ' qv-lang-selected' : '') + '" data-switch-lang="' + e + '" style="cursor: pointer">' +
          '<a><img class="qv-flag" src="' + escapeHtml(flagImage(code)) + '" alt="' + e + '"><span class="qv-chevron"></span></a></li>';
      }
      html += '</ul>';
    }
    return html;
  }

  const menu: OverlayMenu = {
    rootElement: null,
    bodyElement: null,
    headElement: null,
    overlay: null,
    header: null,
    navigation: null,
    isOpen: false,
    eventHandler: null,

    create(): void {
      if (!dom) {
        api().warn('menu.create: the page has no document');
        return;
      }
      const doc = dom.document;
      menu.bodyElement = doc.body;
      menu.headElement = doc.head;
      let root = doc.getElementById(ROOT_ID);
      if (!root) {
        root = doc.createElement('div');
        root.id = ROOT_ID;
        root.className = 'qv_root';
        doc.body.insertBefore(root, doc.body.firstChild);
      }
      menu.rootElement = root;

      const c = cfg();
      const panel = doc.createElement('div');
      panel.id = PANEL_ID;
      const pos = overlayPosition(c.overlay_position);
      if (pos) panel.classList.add('overlay-' + pos, 'clip-' + pos);
      const dist = c.overlay_distance;
      if (dist !== undefined && dist !== null && dist !== '') {
        const value = typeof dist === 'number' ? dist + 'px' : String(dist);
        if (pos === 'bottom') panel.style.bottom = value;
        else panel.style.top = value;
      }
      root.appendChild(panel);
      const header = doc.createElement('div');
      header.id = HEADER_ID;
      const tab = doc.createElement('div');
      tab.id = TAB_ID;
      tab.className = TAB_ID;
      const btn = doc.createElement('div');
      btn.className = 'qv-clip-btn';
      btn.appendChild(doc.createElement('span'));
      tab.appendChild(btn);
      header.appendChild(tab);
      panel.appendChild(header);
      const navigationEl = doc.createElement('div');
      navigationEl.id = NAV_ID;
      navigationEl.style.position = 'relative';
      panel.appendChild(navigationEl);
      menu.overlay = panel;
      menu.header = header;
      menu.navigation = navigationEl;
      menu.isOpen = false;

      doc.querySelectorAll('#' + TAB_ID + ', #qv-logo').forEach((el) => menu.handleClick(el, menu.toggleOverlay));
      menu.setHtml(menuMarkup());
      if (menuless()) panel.style.display = 'none';
    },

    show(): OverlayMenu {
      if (menu.isOpen || !menu.overlay || !menu.rootElement) return menu;
      const img = menu.navigation?.querySelector<HTMLElement>('img[src="' + LEADERBOARD_IMAGE + '"]');
      if (img) {
        img.style.animation = SHAKE_ANIMATION;
        deps.timers.setTimeout(() => {
          img.style.animation = '';
        }, SHAKE_CLEAR_MS);
      }
      menu.hideAll();
      menu.eventHandler = menu.handleClick(menu.rootElement, menu.hideAll);
      menu.rootElement.style.cursor = 'pointer';
      const fs = menu.overlay.querySelector('.qz-menu-button-fullscreen');
      if (fs) {
        const full = Boolean(dom?.document.fullscreenElement);
        fs.classList.remove(full ? 'qz-fullscreen-disabled' : 'qz-fullscreen-enabled');
        fs.classList.add(full ? 'qz-fullscreen-enabled' : 'qz-fullscreen-disabled');
      }
      menu.isOpen = true;
      menu.overlay.classList.add('navigation-view');
      if (menu.navigation) menu.navigation.style.display = '';
      return menu;
    },

    hideAll(): OverlayMenu {
      if (!menu.isOpen) return menu;
      if (menu.rootElement) menu.removeClick(menu.rootElement, menu.eventHandler);
      menu.eventHandler = null;
      menu.overlay?.classList.remove('iframe-view', 'navigation-view', 'qz-lang-shown');
      menu.isOpen = false;
      return menu;
    },

    hide(): OverlayMenu {
      return menu.hideAll();
    },

    toggleOverlay(ev?: Event): false {
      if (menu.isOpen) menu.hideAll();
      else menu.show();
      ev?.stopPropagation();
      return false;
    },

    toggleLanguages(): void {
      menu.overlay?.classList.toggle('qz-lang-shown');
    },

    switchLanguage(code: string): void {
      if (!dom) return;
      const params = { ...api().getUrlParams() };
      menu.hideAll();
      params.locale = code;
      const loc = dom.window.location;
      nav().replace(loc.pathname + '?' + formEncode(params) + (loc.hash && loc.hash !== '#' ? loc.hash : ''));
    },

    setHtml(text: string): void {
      if (!menu.navigation) return;
      menu.navigation.innerHTML = text;
      menu.bindEvents();
    },

    bindEvents(): void {
      if (!dom) return;
      const doc = dom.document;
      const cur = translation()?.curLangString ?? '';
      doc.querySelectorAll('[data-switch-lang]').forEach((el) => {
        el.classList.remove('qv-lang-selected');
        const code = el.getAttribute('data-switch-lang') ?? '';
        if (code === cur) {
          el.parentNode?.insertBefore(el, el.parentNode.firstChild);
          el.classList.add('qv-lang-selected');
        }
        menu.handleClick(el, () => {
          if (el.classList.contains('qv-lang-selected')) menu.toggleLanguages();
          else if (code !== '') menu.switchLanguage(code);
        });
      });
      doc.querySelectorAll('[data-zaruk-href]').forEach((el) => {
        (el as HTMLElement).style.cursor = 'pointer';
        menu.handleClick(el, () => {
          const action = el.getAttribute('data-zaruk-href');
          menu.hideAll();
          const z = api();
          if (action === 'moreGames') (z.moreGamesLink as () => void)();
          else if (action === 'back') return; // no item of this menu goes back
          else if (action === 'leaderboard') (z.showLeaderboard as () => void)();
          else {
            const href = el.getAttribute('href') ?? el.querySelector('a[href]')?.getAttribute('href');
            if (href) openDetached(nav(), href);
          }
        });
      });
    },

    handleClick: (el: Element, callback: unknown) => handleClick(kind(), el, callback),
    removeClick: (el: Element, handler: ClickHandler | null) => removeClick(kind(), el, handler),
    eventTrap,
  };
  return menu;
}

export interface MenuLinks {
  moreGamesLink(): void;
  showLeaderboard(): void;
}

export function createMenuLinks(api: () => ZarukApi, deps: ZkDeps, navigation?: MenuNavigation): MenuLinks {
  return {
    moreGamesLink(): void {
      const url = api().config?.more_games_url;
      if (typeof url !== 'string' || url === '' || !deps.dom) return;
      const nav = navigation ?? pageNavigation(deps.dom.window);
      if (!openDetached(nav, url)) nav.top(url);
    },
    showLeaderboard(): void {
      if (!api().hasFeature('highscores')) return;
      // The leaderboard itself is the portal's; the button only closes the menu.
    },
  };
}
