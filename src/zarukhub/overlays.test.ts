/*
 * Runs the menu, the orientation overlay, the splash screen and the page utilities on a jsdom page
 * made by domEnv. Tests that need a page build their own environment, so no page state passes from
 * one to the next. Navigation is recorded in the lists of a fake object, and input is sent by
 * `press` as DOM events. What a user would see is judged by classes and inline styles. The
 * orientation tests create the menu first, because the overlay looks up the root element that the
 * menu makes.
 */
import { describe, expect, it, vi } from 'vitest';
import { domEnv, type DomEnv } from '../../test/kits/zarukhub/dom_env';
import { createMenu, createMenuLinks, type MenuNavigation, type OverlayMenu } from './menu';
import { inputKind } from './click_binding';
import { createOrientation } from './orientation';
import { absolutePath } from './page_utils';
import type { GameTranslation } from './i18n';

/**
 * The lists sit on the same object as the navigation functions, so one value can be handed to the
 * menu and then read by the assertions.
 */
interface Nav extends MenuNavigation {
  replaced: string[];
  opened: string[];
  topped: string[];
  windows: { opener: unknown }[];
}

/**
 * With `canOpen` false, `open` returns null, as window.open does when a popup is blocked. The
 * address is recorded before that check, so a refused attempt still appears in `opened`.
 */
function fakeNav(canOpen = true): Nav {
  const n: Nav = {
    replaced: [],
    opened: [],
    topped: [],
    windows: [],
    replace: (u) => void n.replaced.push(u),
    open: (u) => {
      n.opened.push(u);
      if (!canOpen) return null;
      // The opener starts as a non-null value, so a later check for null passes only if the code
      // under test cleared it.
      const w = { opener: 'the game page' };
      n.windows.push(w);
      return w as unknown as Window;
    },
    top: (u) => void n.topped.push(u),
  };
  return n;
}

/** Presses and releases an element with the input kind the menu binds to. */
function press(env: DomEnv, el: Element): void {
  const win = env.jsdom.window;
  // Asks the same function as the menu with the same window and globals, so the events sent are
  // those the menu listens for.
  const kind = inputKind(win, env.globals);
  const [down, up] = kind === 'pointer' ? ['pointerdown', 'pointerup'] : kind === 'touch' ? ['touchstart', 'touchend'] : ['', 'click'];
  // `down` is empty for the click kind, where a single click event stands for the whole press. The
  // events bubble so that listeners on ancestors receive them too.
  if (down) el.dispatchEvent(new win.Event(down, { bubbles: true, cancelable: true }));
  el.dispatchEvent(new win.Event(up, { bubbles: true, cancelable: true }));
}

function menuEnv(config: Record<string, unknown>, url?: string, curLang = 'en'): { env: DomEnv; menu: OverlayMenu; nav: Nav } {
  const env = domEnv(config, url);
  // Must be set before `create`, because the panel is built with the flag of the user language in
  // front.
  (env.z.gametranslation as GameTranslation).curLangString = curLang;
  const nav = fakeNav();
  const menu = createMenu(() => env.z, env.deps, nav);
  env.z.menu = menu;
  menu.create();
  return { env, menu, nav };
}

describe('overlay menu', () => {
  // The quotes in branding_url and the ampersand in the name must come back unchanged from the
  // attributes; they would not if the values were pasted into markup unescaped.
  it('builds the panel with the leaderboard, related link and languages, the current one first', () => {
    const { env, menu } = menuEnv(
      { supportedLanguages: ['de', 'en', 'fr'], branding_url: 'https://b.example/"x"', name: 'A & B' },
      'http://127.0.0.1/index.html?lang=de',
      'fr',
    );
    const doc = env.jsdom.window.document;
    expect(doc.body.firstElementChild?.id).toBe('qv-root');
    expect(menu.overlay?.parentElement?.id).toBe('qv-root');
    const link = doc.querySelector('.qv-related-games a')!;
    expect(link.getAttribute('href')).toBe('https://b.example/"x"');
    expect(link.getAttribute('rel')).toBe('noopener');
    expect(doc.querySelector('.qv-related-games img')?.getAttribute('alt')).toBe('A & B');
    // Each entry is the language code, with a star added when the flag is marked as selected, so
    // one comparison covers both order and mark.
    const langs = [...doc.querySelectorAll('.qv-lang')].map((e) => e.getAttribute('data-switch-lang') + (e.classList.contains('qv-lang-selected') ? '*' : ''));
    // The mark follows the user language, not the page's lang parameter.
    expect(langs).toEqual(['fr*', 'de', 'en']);
    expect(doc.querySelector('.qv-lang img')?.getAttribute('src')).toBe('zarukhub/images/flags/flag_fr.png');
  });

  // The two booleans say whether the button block and the language list are expected. The second
  // row gives no `features` at all and still expects buttons, unlike the first row with its empty
  // record.
  it.each([
    ['one language, no highscores', { supportedLanguages: ['en'], features: {} }, false, false],
    ['two languages and highscores', { supportedLanguages: ['en', 'de'] }, true, true],
  ])('%s', (_n, config, buttons, langs) => {
    const { env } = menuEnv(config);
    const doc = env.jsdom.window.document;
    expect(doc.querySelector('.qz-menu-buttons') !== null).toBe(buttons);
    expect(doc.querySelector('.qv-langs') !== null).toBe(langs);
  });

  // A number is taken as pixels, so 12 becomes "12px", while a string such as "5%" is used as it
  // stands. The position names both the classes and the style property that carries the distance.
  it.each([
    [12, 'bottom', 'bottom', '12px'],
    ['5%', 'top', 'top', '5%'],
  ])('places the panel at overlay_distance %s with position %s', (distance, position, side, value) => {
    const { menu } = menuEnv({ overlay_distance: distance, overlay_position: position });
    expect(menu.overlay?.classList.contains('overlay-' + position)).toBe(true);
    expect(menu.overlay?.classList.contains('clip-' + position)).toBe(true);
    expect(menu.overlay?.style.getPropertyValue(side)).toBe(value);
  });

  it.each([
    ['white space', ' bottom'],
    ['two words', 'bottom top'],
    ['an unknown side', 'left'],
    ['a number', 3],
  ])('takes an overlay_position of %s as the default, with a warning, and builds the whole menu', (_name, position) => {
    const { env, menu } = menuEnv({ overlay_position: position, overlay_distance: 12 });
    const panel = menu.overlay as HTMLElement;
    // No position class is set for a refused value, but the distance still applies, on the default
    // side: 12 ends up as top "12px".
    expect(panel.className).toBe('');
    expect(panel.style.getPropertyValue('top')).toBe('12px');
    // A class token with white space makes classList.add throw, which would stop the build
    // halfway; finding the tab shows that the build went on past the position.
    expect(panel.querySelector('#qv-clip')).not.toBeNull();
    expect(env.lines.filter((l) => l.level === 'warn' && l.text.includes('overlay_position'))).toHaveLength(1);
  });

  it('opens from the tab without the same release closing it, and closes on a release elsewhere', () => {
    const { env, menu } = menuEnv({});
    const doc = env.jsdom.window.document;
    press(env, doc.getElementById('qv-clip')!);
    expect(menu.isOpen).toBe(true);
    expect(menu.overlay?.classList.contains('navigation-view')).toBe(true);
    press(env, doc.querySelector('.qv-related-games img')!);
    expect(menu.isOpen).toBe(false);
    expect(menu.overlay?.classList.contains('navigation-view')).toBe(false);
    // The menu is closed at this point, so the first press opens it and the second closes it: the
    // tab works as a toggle.
    press(env, doc.getElementById('qv-clip')!);
    press(env, doc.getElementById('qv-clip')!);
    expect(menu.isOpen).toBe(false);
  });

  it('expands the flags with the selected one and reloads with another, keeping the other parameters', () => {
    const { env, menu, nav } = menuEnv({ supportedLanguages: ['de', 'en'] }, 'http://127.0.0.1/game/index.html?a=1&b=x%20y#top', 'en');
    const doc = env.jsdom.window.document;
    menu.show();
    // Pressing the selected flag only folds the list out or in; pressing a different one leaves
    // the page, as the recorded address below shows.
    press(env, doc.querySelector('.qv-lang-selected')!);
    expect(menu.overlay?.classList.contains('qz-lang-shown')).toBe(true);
    press(env, doc.querySelector('.qv-lang-selected')!);
    expect(menu.overlay?.classList.contains('qz-lang-shown')).toBe(false);
    press(env, doc.querySelector('[data-switch-lang="de"]')!);
    // The query is written anew, so "x%20y" comes back as "x+y", the form encoding of the same
    // value. `a` and `b` keep their place, the new parameters follow them, and the fragment stays
    // last.
    expect(nav.replaced).toEqual(['/game/index.html?a=1&b=x+y&qv_aid=&locale=de#top']);
    expect(menu.isOpen).toBe(false);
  });

  it('with menuless on stays hidden after show, while a press anywhere below the root still closes it', () => {
    const env0 = domEnv({});
    // Set before the menu is created, which is why this test does not use `menuEnv`: that helper
    // creates the menu at once.
    env0.globals.SDK_INTERFACE_SETTINGS = { menuless: true };
    const menu = createMenu(() => env0.z, env0.deps, fakeNav());
    menu.create();
    menu.show();
    expect(menu.overlay?.style.display).toBe('none');
    // Being open is a state apart from being visible: `show` sets it even though the panel keeps
    // display "none".
    expect(menu.isOpen).toBe(true);
    press(env0, menu.navigation!);
    expect(menu.isOpen).toBe(false);
  });

  it('opens related games detached from the game page, and sends the top page there when no window opens', () => {
    const env = domEnv({ more_games_url: 'https://m.example/' });
    const nav = fakeNav();
    createMenuLinks(() => env.z, env.deps, nav).moreGamesLink();
    expect(nav.opened).toEqual(['https://m.example/']);
    // A null opener leaves the opened page without a handle on the game page.
    expect(nav.windows[0].opener).toBeNull();
    const blocked = fakeNav(false);
    createMenuLinks(() => env.z, env.deps, blocked).moreGamesLink();
    expect(blocked.topped).toEqual(['https://m.example/']);
    const none = fakeNav();
    // The links read their configuration from the API getter, so a getter for an environment
    // without more_games_url is enough to test the case with no target.
    createMenuLinks(() => domEnv({}).z, env.deps, none).moreGamesLink();
    expect(none.opened).toEqual([]);
  });
});

describe('orientation overlay', () => {
  // Sets up screen and device, then runs `init`, which already calls `update` once with the
  // configured orientation. The returned objects therefore show the state after that first update.
  function orient(config: Record<string, unknown>, screen: [number, number], device: { desktop?: boolean; tablet?: boolean }) {
    const env = domEnv(config);
    const win = env.jsdom.window;
    // The screen's sizes are read-only getters, so a plain assignment would not change them. They
    // must be replaced before `init`, since `update` compares the two.
    Object.defineProperty(win.screen, 'width', { configurable: true, value: screen[0] });
    Object.defineProperty(win.screen, 'height', { configurable: true, value: screen[1] });
    // Flags left out count as false, so an empty device record is neither desktop nor tablet,
    // which the overlay treats as a device that may turn.
    env.globals.detection = { isDesktop: () => device.desktop === true, isTablet: () => device.tablet === true, isTouch: () => true };
    createMenu(() => env.z, env.deps, fakeNav()).create();
    const o = createOrientation(() => env.z, env.deps);
    o.init();
    return { o, root: win.document.getElementById('qv-root')! };
  }
  // Leaves `rotation` out, so the decision falls to the device detection unless a row adds it.
  const L = { gameParams: { orientation: 'landscape' } };

  // The last value says whether the overlays are made. The tablet row expects them on an 800 by
  // 400 screen that is already landscape, because `update` only asks that the two sides differ;
  // the style sheet decides which one shows. The 500 by 500 row gets none even with rotation on.
  it.each([
    ['a phone held upright', L, [400, 800], {}, true],
    ['a desktop', L, [800, 400], { desktop: true }, false],
    ['a tablet with rotation on', { ...L, rotation: true }, [800, 400], { tablet: true }, true],
    ['rotation off', { ...L, rotation: false }, [400, 800], {}, false],
    ['a square screen', { ...L, rotation: true }, [500, 500], {}, false],
    ['no wanted orientation', {}, [400, 800], {}, false],
  ] as const)('%s', (_n, config, screen, device, made) => {
    const { o, root } = orient(config, screen as unknown as [number, number], device);
    expect(o.landscapeOverlay !== null && o.portraitOverlay !== null).toBe(made);
    expect(root.classList.contains('qv-orientation-landscape')).toBe(made);
    if (made) expect(o.landscapeOverlay?.parentElement).toBe(root);
  });

  // The call to `orient` has already made one update, so 'portrait' is the second. The earlier
  // orientation class is kept and the new one added behind it, while the overlays are skipped
  // because their fields are filled.
  it('appends the class on every update but makes the overlays once', () => {
    const { o, root } = orient(L, [400, 800], {});
    const first = o.landscapeOverlay;
    o.update('portrait');
    expect(root.className).toBe('qv_root qv-orientation-landscape qv-orientation-portrait');
    expect(o.landscapeOverlay).toBe(first);
    expect(root.querySelectorAll('#qv-landscape-overlay')).toHaveLength(1);
  });
});

describe('splash screen', () => {
  async function splashEnv() {
    const env = domEnv({ preload_image: 'mine' });
    env.files.set('zarukhub/splash/splash.html', { status: 200, text: '<div class="splash-wrapper"><img class="logo" src="x.png"></div>' });
    // The spy still calls the real readFile, so the fragment is loaded as usual while the reads
    // are counted.
    const reads = vi.spyOn(env.deps.page, 'readFile');
    return { env, reads, z: env.z as unknown as { showSplashScreen: (...a: unknown[]) => void; hideSplashScreen: (cb?: unknown) => void } };
  }

  it('hides on each event of the given name, and shows again from the kept element', async () => {
    const { env, reads, z } = await splashEnv();
    const done = vi.fn();
    z.showSplashScreen(done, 'game_loaded');
    // The fragment is read asynchronously; a zero timeout lets the pending promise callbacks run,
    // so the element exists when it is looked up.
    await new Promise((r) => setTimeout(r, 0));
    const win = env.jsdom.window;
    const el = win.document.getElementById('zaruk_splash')!;
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('zarukhub/images/mine.png');
    expect(env.styles).toContain('zarukhub/splash/splash.css');
    // A value set by hand on this element: finding it again after the second show proves that the
    // element was neither rebuilt nor restyled.
    el.style.animation = 'spin 1s';
    win.dispatchEvent(new win.Event('game_loaded'));
    win.dispatchEvent(new win.Event('game_loaded'));
    // Two events give two calls, so the listener stays in place after the first hide.
    expect(done).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenCalledWith(el);
    expect(el.style.display).toBe('none');
    z.showSplashScreen(undefined, undefined, true);
    expect(el.style.display).toBe('block');
    expect(el.style.animation).toBe('spin 1s');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('makes no splash when the fragment cannot be read', async () => {
    const { env, z } = await splashEnv();
    // Removed before the splash is asked for, so the read finds no file. The longer wait below
    // gives a splash made by mistake time to appear.
    env.files.delete('zarukhub/splash/splash.html');
    const done = vi.fn();
    z.showSplashScreen(done);
    await new Promise((r) => setTimeout(r, 10));
    expect(env.jsdom.window.document.getElementById('zaruk_splash')).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('page utilities', () => {
  // The folder runs up to and including the last slash: "/app/www/index" gives "/app/www/". One
  // leading slash of the path is dropped, so "/tex/a.png" and "tex/a.png" lead to the same
  // address. The http page gets its path back unchanged.
  it.each([
    ['file:///app/www/index', '/tex/a.png', 'file:///app/www/tex/a.png'],
    ['file:///app/www/index', 'tex/a.png', 'file:///app/www/tex/a.png'],
    ['http://127.0.0.1/game/index.html', '/tex/a.png', '/tex/a.png'],
  ])('getAbsolutePath on %s of %s', (href, path, want) => {
    expect(absolutePath(href, path)).toBe(want);
  });

  it('refuses an orientation callback that is not a function', () => {
    const env = domEnv({});
    (env.z.onOrientationChange as (cb: unknown) => void)('nope');
    expect(env.logged('no valid callback provided')).toHaveLength(1);
    // The check returns before the field is assigned, so the value from before the call remains.
    expect(env.z.orientationChangeCallback).toBeNull();
  });
});
