// The publisher's real page scripts, bundled as the build ships them, booted
// in jsdom from a local HTTP server together with the stand-ins (app shell,
// DOM helper library, device detection, analytics).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSDOM, VirtualConsole } from 'jsdom';
import { startPageServer, type PageServer } from '../../test/kits/zarukhub/page_server';
import type { GameTranslation } from './i18n';
import type { ZkOffsets } from './api_types';
import type { StorageWrapper } from './storage_wrap';

interface PageApi {
  config: { game_i18n: Record<string, Record<string, unknown>>; languages?: string[]; aid?: string };
  gametranslation: GameTranslation;
  __(key: string): unknown;
  getCurrentLanguage(): string;
  getUrlParams(): Record<string, string | undefined>;
  getBrandingButtonImage(): string;
  getOffsets(): ZkOffsets;
  setOffsets(...args: unknown[]): void;
  localStorage: StorageWrapper;
  sessionStorage: StorageWrapper;
}

interface PageWindow extends Window {
  walk: string[];
  zaruk: PageApi;
  fenster: { innerWidth: number; innerHeight: number };
  qv?: unknown;
}

/**
 * The braces in '{game_script}' are plain text in this template and reach the page as a
 * translation key. The function entry returns a promise that settles after 10 ms, so the times in
 * the walk log show whether the boot waited for it.
 */
const TEST_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script>
  window.walk = [];
  window.zaruk_gameID = 'G';
  document.addEventListener('deviceready', function (e) {
    walk.push('deviceready ' + e.bubbles + ' ' + e.cancelable + ' ' + Date.now());
  });
  window.zaruk_gameJS = ['{game_script}', function () {
    walk.push('entry alias=' + (typeof window.qv) + ' ' + Date.now());
    return new Promise(function (r) { setTimeout(r, 10); });
  }];
</script>
<script src="zarukhub/gameapi/v1.js"></script>
</head><body><p><span id="t" data-i18n="title">untranslated</span></p></body></html>`;

/**
 * The path of game_script itself holds {lang}, which is filled in before loading: the run expects
 * js/game_en.js. The title entry replaces the text of the page's data-i18n element.
 */
const TEST_CONFIG = {
  features: { highscores: 1, rewarded: 1 },
  includeJS: ['inc_a.js', 'inc_b.js'],
  logging: false,
  game_i18n: {
    default: { 'filename.png': 'qv_i18n/en/images/filename.png', game_script: 'js/game_{lang}.js', title: 'Road' },
  },
};

/**
 * Makes the source of a script that logs its own name when it runs. It creates the list if
 * missing, so it does not depend on the page's inline script having run first.
 */
const mark = (name: string): string => `(window.walk = window.walk || []).push(${JSON.stringify(name)});`;

/**
 * One booted page serves all tests below. They change its offsets, storage, URL and configuration,
 * so a new test has to set up the state it needs.
 */
let server: PageServer;
let dom: JSDOM;
let win: PageWindow;
const errors: string[] = [];

/**
 * Polls every 20 ms in real time. The condition is tested before the deadline, so one that already
 * holds passes at once, and the error prints the walk log to show how far the boot came.
 */
async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out; walk: ' + JSON.stringify(win?.walk));
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  server = await startPageServer();
  // The files are registered before the page is opened, since its scripts start asking for them as
  // soon as it is parsed.
  server.files.set('index.html', TEST_PAGE);
  server.files.set('zaruk.json', JSON.stringify(TEST_CONFIG));
  server.files.set('inc_a.js', mark('inc_a'));
  server.files.set('inc_b.js', mark('inc_b'));
  server.files.set('js/game_en.js', mark('game_en'));
  const vc = new VirtualConsole();
  // Errors thrown inside page scripts are reported here by jsdom and do not reject the test's own
  // promises; the list is checked after the walk.
  vc.on('jsdomError', (e) => errors.push(String(e.message)));
  dom = await JSDOM.fromURL(server.base + '/index.html', {
    runScripts: 'dangerously',
    resources: 'usable',
    pretendToBeVisual: true,
    virtualConsole: vc,
  });
  win = dom.window as unknown as PageWindow;
  await until(() => win.walk.filter((w) => w.startsWith('deviceready')).length >= 2 && win.walk.some((w) => w.startsWith('entry')), 15_000);
  // A little extra time lets a surplus ready event arrive, which would then break the exact list
  // of names below.
  await new Promise((r) => setTimeout(r, 100));
}, 30_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned. Closing the
  // window also stops the timers that page scripts left running.
  dom?.window.close();
  await server?.close();
});

describe('boot of the real page scripts', () => {
  it('walks the scripts in order, then fires one synthetic deviceready 50 ms after the walk', () => {
    const scripts = server.requests.filter((p) => p.endsWith('.js'));
    expect(scripts).toEqual([
      'zarukhub/gameapi/v1.js',
      'sdk_interface.js',
      'zaruk_shell.js',
      'sdk_interface_custom.js',
      // the walk: includeJS reversed, the API's own scripts, then the page's entries
      'inc_b.js',
      'inc_a.js',
      'zarukhub/gameapi/domkit.js',
      'zarukhub/gameapi/detection.js',
      'zarukhub/gameapi/zaruk_analytics_v1.js',
      'zarukhub/gameapi/fenster.js',
      'js/game_en.js',
    ]);
    // The first word of each log item is its name: 'entry alias=function 1000' becomes 'entry'.
    const names = win.walk.map((w) => w.split(' ')[0]);
    // The shell stand-in's own ready event comes first, long before the walk.
    expect(names).toEqual(['deviceready', 'inc_b', 'inc_a', 'game_en', 'entry', 'deviceready']);
    const entry = win.walk[4].split(' ');
    expect(entry[1]).toBe('alias=function'); // the DOM helper alias is set before a function entry runs
    const ready = win.walk[5].split(' ');
    expect(ready.slice(1, 3)).toEqual(['true', 'false']); // bubbling, not cancelable
    // The ready event waits for the entry's 10 ms promise and then the 50 ms delay, with 5 ms
    // allowed for timer rounding: an entry at 1000 needs a ready time of 1055 or later.
    expect(Number(ready[3]) - Number(entry[2])).toBeGreaterThanOrEqual(50 + 10 - 5);
    expect(errors).toEqual([]);
  });

  it('translates the page, builds the hidden menu and its root, and makes no orientation overlay without a wanted orientation', () => {
    const doc = win.document;
    expect(doc.getElementById('t')?.textContent).toBe('Road');
    const root = doc.getElementById('qv-root');
    expect(root?.parentElement).toBe(doc.body);
    // The root goes in front of the page's own paragraph, not at the end of the body.
    expect(doc.body.firstElementChild).toBe(root);
    const panel = doc.getElementById('qv-overlay') as HTMLElement;
    expect(panel.style.display).toBe('none'); // menuless in this build
    expect(panel.querySelector('.qz-menu-buttons [data-zaruk-href="leaderboard"]')).not.toBeNull();
    expect(panel.querySelector('.qv-langs')).toBeNull();
    expect(doc.getElementById('qv-landscape-overlay')).toBeNull();
    expect(win.zaruk.getBrandingButtonImage()).toBe('zarukhub/images/logo.png');
  });

  it('keeps the one offsets record up to date and announces it to fenster', async () => {
    const z = win.zaruk;
    // The record is held across the calls to show that setOffsets writes into the same object, so
    // code that keeps it sees later changes.
    const held = z.getOffsets();
    // Four numbers are taken in the order top, right, bottom, left.
    z.setOffsets(0, 40, 60, 0);
    expect(z.getOffsets()).toBe(held);
    expect({ ...held }).toEqual({ top: 0, right: 40, bottom: 60, left: 0 });
    // fenster joins the viewport section on its next poll; the run above is replayed to it.
    await until(() => win.fenster.innerWidth !== win.innerWidth, 1000);
    // Width loses left and right, height loses top and bottom: a window of 1024 by 768 becomes 984
    // by 708.
    expect([win.fenster.innerWidth, win.fenster.innerHeight]).toEqual([win.innerWidth - 40, win.innerHeight - 60]);
    // A record replaces all four sides: those it leaves out become 0, so bottom drops from 60 to
    // 0.
    z.setOffsets({ right: 20 });
    expect({ ...held }).toEqual({ top: 0, right: 20, bottom: 0, left: 0 });
    // No wait is needed here: once fenster has joined, a change reaches it within the call.
    expect(win.fenster.innerWidth).toBe(win.innerWidth - 20);
  });

  it('files storage items under the game id and clears only this game', () => {
    const z = win.zaruk;
    const ls = win.localStorage;
    ls.clear();
    // An item without a prefix and one of another game are planted to prove that clear removes
    // only keys starting with 'G:'.
    ls.setItem('dat_0', 'plain');
    ls.setItem('H:dat_0', 'other game');
    z.localStorage.setItem('dat_0', 'mine');
    z.localStorage.setItem('dat_1', 'ab12cd');
    expect(ls.getItem('G:dat_0')).toBe('mine');
    expect(z.localStorage.getItem('dat_1')).toBe('ab12cd');
    expect(z.localStorage.getItem('nothing')).toBeNull();
    z.localStorage.clear();
    expect([ls.getItem('G:dat_0'), ls.getItem('G:dat_1'), ls.getItem('dat_0'), ls.getItem('H:dat_0')]).toEqual([
      null,
      null,
      'plain',
      'other game',
    ]);
    z.sessionStorage.setItem('k', 'v');
    expect(win.sessionStorage.getItem('G:k')).toBe('v');
  });
});

/**
 * An expectation left undefined is not checked. Without tables a case runs on the shipped ones,
 * and without languages the configuration has no language list.
 */
interface LangCase {
  name: string;
  query: string;
  browser: string;
  languages?: string[];
  aid?: string;
  tables?: Record<string, Record<string, unknown>>;
  /** Lookups made before init: key -> answer. */
  before?: [string, unknown][];
  /**
   * user and current are the answers of getUserLang and getCurrentLanguage before init, cur is
   * curLangString after it. Of the pairs, after goes through the __ lookup and merged through
   * translateString; stored names table, key and value in the configuration.
   */
  user?: string;
  cur?: string;
  current?: string;
  after?: [string, unknown][];
  merged?: [string, unknown][];
  stored?: [string, string, unknown][];
}

const SHIPPED = { default: { 'filename.png': 'qv_i18n/en/images/filename.png' } };

/**
 * The two language questions can differ: '?lang=it&locale=es' gives 'es' for the user but 'it' as
 * current. A lookup before init fills one {lang}, so 'Play {lang} {lang}' answers 'Play de
 * {lang}', and after init the table itself holds 'Play de de'. An empty entry stays '' in
 * translateString but is null through __.
 */
const LANG_CASES: LangCase[] = [
  { name: 'locale fr with the shipped tables', query: '?locale=fr', browser: 'en-US', cur: 'en', current: 'fr' },
  { name: 'three-letter locale', query: '?locale=fra', browser: 'pl-PL', user: 'pl', cur: 'en', current: 'fra' },
  { name: 'lang and locale', query: '?lang=it&locale=es', browser: 'en-US', user: 'es', current: 'it' },
  { name: 'browser de-CH', query: '', browser: 'de-CH', user: 'de', current: 'de' },
  { name: 'browser at', query: '', browser: 'at', user: 'de' },
  { name: 'browser ch', query: '', browser: 'ch-XX', user: 'de' },
  { name: 'unsupported browser language', query: '', browser: 'pl', languages: ['de', 'en'], cur: 'en' },
  {
    name: '{lang} in a language table',
    query: '',
    browser: 'de-DE',
    tables: { default: {}, de: { play: 'Play {lang} {lang}' } },
    before: [['play', 'Play de {lang}']],
    cur: 'de',
    stored: [['de', 'play', 'Play de de']],
  },
  {
    name: '{lang} in the default table',
    query: '?lang=fr',
    browser: 'fr-FR',
    tables: { default: { img: 'i/{lang}.png' } },
    before: [['img', 'i/fr.png']],
    after: [['img', 'i/default.png']],
  },
  {
    name: 'affiliate entries win',
    query: '?qv_aid=A1',
    browser: 'de',
    tables: { default: {}, de: { k: 'de' }, 'A1.de': { k: 'affiliate' } },
    cur: 'de',
    merged: [['k', 'affiliate']],
    after: [['k', 'affiliate']],
  },
  {
    name: 'an empty entry',
    query: '',
    browser: 'de',
    tables: { default: {}, de: { e: '' } },
    cur: 'de',
    merged: [['e', '']],
    after: [['e', null]],
  },
];

describe('localisation in the booted page', () => {
  it.each(LANG_CASES)('$name', (c) => {
    const z = win.zaruk;
    const gt = z.gametranslation;
    // Changes the address without loading the page again, so each case questions the same booted
    // API.
    dom.reconfigure({ url: server.base + '/index.html' + c.query });
    // The properties must be configurable, or the next case could not define them again.
    Object.defineProperty(win.navigator, 'language', { configurable: true, get: () => c.browser });
    Object.defineProperty(win.navigator, 'languages', { configurable: true, get: () => [c.browser] });
    // Cloned because init writes into the tables; a shared table would carry filled-in texts into
    // later cases.
    z.config.game_i18n = structuredClone(c.tables ?? SHIPPED);
    if (c.languages) z.config.languages = c.languages;
    else delete z.config.languages;
    // Cleared so that an affiliate id from an earlier case cannot pick the tables of this one. The
    // parameters are then read again under the new address.
    delete z.config.aid;
    z.getUrlParams();

    // These lookups have to come before init, which changes answers: 'img' gives 'i/fr.png' here
    // and 'i/default.png' afterwards.
    for (const [k, v] of c.before ?? []) expect(z.__(k)).toBe(v);
    if (c.user !== undefined) expect(gt.getUserLang()).toBe(c.user);
    if (c.current !== undefined) expect(z.getCurrentLanguage()).toBe(c.current);
    gt.init();
    if (c.cur !== undefined) expect(gt.curLangString).toBe(c.cur);
    for (const [k, v] of c.merged ?? []) expect(gt.translateString(k)).toBe(v);
    for (const [k, v] of c.after ?? []) expect(z.__(k)).toBe(v);
    for (const [t, k, v] of c.stored ?? []) expect(z.config.game_i18n[t][k]).toBe(v);
  });
});
