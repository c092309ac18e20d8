// Localisation of the publisher page: the user language, the merged
// translation table, page elements marked with `data-i18n`, single key
// lookups (`__`) and the current language handed to the game core.
//
// The page side works with the user language (`getUserLang`, falling back
// to "en" when unsupported); the game core gets `getCurrentLanguage`, which
// has no fallback. Tables and keys are looked up by own property only, so a
// key such as "constructor" or "__proto__" never reaches the prototype.
// Where `__` puts a language into a text or picks a table by it, only a
// two-letter code counts; anything else from the page address is replaced by
// "en", so a page parameter cannot steer which script path the boot loads.

import { isRecord, type ZkDeps } from './deps';
import { IMAGES_DIR } from './paths';
import type { ZarukApi } from './api_types';

export const LANG_PLACEHOLDER = '{lang}';
export const FALLBACK_LANG = 'en';
const TWO_LETTERS = /^[A-Za-z]{2}$/;

/** A set of page elements: one element, or anything list-like holding elements. */
export type ElementSet = Element | ArrayLike<Element> | null | undefined;

export interface GameTranslation {
  curLangString: string;
  translationData: Record<string, unknown>;
  init(): void;
  getSupportedLanguages(): string[];
  getGameTranslations(): Record<string, unknown>;
  translateString(key: string): unknown;
  getNavigatorLocale(): string;
  getNavigatorLanguage(): string;
  getUserLang(): string;
  translateHtml<T extends ElementSet>(set: T): T;
}

interface NavigatorLike {
  languages?: readonly string[];
  language?: string;
  userLanguage?: string;
  browserLanguage?: string;
}

export function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** The table of that name, when the tables hold it as their own record. */
export function ownTable(tables: Record<string, unknown>, name: string): Record<string, unknown> | null {
  if (!hasOwn(tables, name)) return null;
  const t = tables[name];
  return isRecord(t) ? t : null;
}

function setOwn(o: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}

function copyInto(to: Record<string, unknown>, from: Record<string, unknown> | null): void {
  if (!from) return;
  for (const k of Object.keys(from)) setOwn(to, k, from[k]);
}

/** The language `__` works with: a two-letter code, else "en". */
export function lookupLanguage(lang: string): string {
  return TWO_LETTERS.test(lang) ? lang : FALLBACK_LANG;
}

function elementsOf(set: ElementSet): Element[] {
  if (!set) return [];
  if (typeof (set as Element).querySelectorAll === 'function' && (set as Element).nodeType === 1) return [set as Element];
  const out: Element[] = [];
  const list = set as ArrayLike<Element>;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e && typeof e.querySelectorAll === 'function') out.push(e);
  }
  return out;
}

function queryParam(href: string, name: string, onError: (err: unknown) => void): string {
  try {
    return new URL(href).searchParams.get(name) ?? '';
  } catch (err) {
    onError(err);
    return '';
  }
}

export interface LocalisationMembers {
  gametranslation: GameTranslation;
  __(key: string): unknown;
  getCurrentLanguage(): string;
  translateHtml<T extends ElementSet>(set: T): T;
}

export function createLocalisation(api: () => ZarukApi, deps: ZkDeps): LocalisationMembers {
  const nav = (): NavigatorLike => (deps.dom?.window.navigator as NavigatorLike | undefined) ?? {};
  const tables = (): Record<string, unknown> | null => {
    const t = api().config?.game_i18n;
    return isRecord(t) ? t : null;
  };
  const aid = (): string => {
    const a = api().config?.aid;
    return typeof a === 'string' ? a : '';
  };
  const affiliate = (all: Record<string, unknown>, name: string): Record<string, unknown> | null => {
    const a = aid();
    return a === '' ? null : ownTable(all, a + '.' + name);
  };

  function getCurrentLanguage(): string {
    const href = deps.page.href();
    const onError = (err: unknown): void => deps.console.error('getCurrentLanguage: the page address cannot be read', err);
    const lang = queryParam(href, 'lang', onError);
    if (lang !== '') return lang;
    const locale = queryParam(href, 'locale', onError);
    if (locale !== '') return locale;
    const n = nav();
    const browser = typeof n.language === 'string' ? n.language : typeof n.userLanguage === 'string' ? n.userLanguage : '';
    return browser.slice(0, 2);
  }

  const gt: GameTranslation = {
    curLangString: '',
    translationData: Object.create(null) as Record<string, unknown>,

    init(): void {
      let lang = gt.getUserLang();
      if (!gt.getSupportedLanguages().includes(lang)) lang = FALLBACK_LANG;
      gt.curLangString = lang;
      gt.translationData = gt.getGameTranslations();
      const body = deps.dom?.document.body;
      if (body) gt.translateHtml([body]);
    },

    getSupportedLanguages(): string[] {
      const langs = api().config?.languages;
      if (Array.isArray(langs)) return langs.filter((l): l is string => typeof l === 'string');
      const all = tables();
      return all ? Object.keys(all) : [];
    },

    getGameTranslations(): Record<string, unknown> {
      const all = tables();
      if (!all) return Object.create(null) as Record<string, unknown>;
      const cached = ownTable(all, 'current');
      if (cached) return cached;
      for (const name of Object.keys(all)) {
        const t = ownTable(all, name);
        if (!t) continue;
        for (const k of Object.keys(t)) {
          const v = t[k];
          if (v === null) setOwn(t, k, '');
          else if (typeof v === 'string') setOwn(t, k, v.split(LANG_PLACEHOLDER).join(name));
        }
      }
      const merged = Object.create(null) as Record<string, unknown>;
      const lang = gt.curLangString;
      copyInto(merged, ownTable(all, 'default'));
      copyInto(merged, affiliate(all, 'default'));
      if (lang !== '') {
        copyInto(merged, ownTable(all, lang));
        copyInto(merged, affiliate(all, lang));
      }
      setOwn(all, 'current', merged);
      return merged;
    },

    translateString(key: string): unknown {
      const data = gt.translationData;
      return hasOwn(data, key) ? data[key] : null;
    },

    getNavigatorLocale(): string {
      const n = nav();
      if (Array.isArray(n.languages) && n.languages.length > 0) return String(n.languages[0]);
      for (const v of [n.language, n.userLanguage, n.browserLanguage]) if (typeof v === 'string' && v !== '') return v;
      return '';
    },

    getNavigatorLanguage(): string {
      return gt.getNavigatorLocale().slice(0, 2);
    },

    getUserLang(): string {
      const locale = api().getUrlParams().locale;
      if (typeof locale === 'string' && locale.length === 2) return locale;
      const n = gt.getNavigatorLanguage();
      return n === 'ch' || n === 'at' ? 'de' : n;
    },

    translateHtml<T extends ElementSet>(set: T): T {
      for (const root of elementsOf(set)) {
        root.querySelectorAll('[data-i18n]').forEach((el) => {
          const v = gt.translateString(el.getAttribute('data-i18n') ?? '');
          el.innerHTML = v === null || v === undefined ? '' : String(v);
        });
      }
      return set;
    },
  };

  /** A text answer with its first "{lang}" filled in; any other value unchanged. */
  const answer = (v: unknown, lang: string): unknown => (typeof v === 'string' ? v.replace(LANG_PLACEHOLDER, lang) : v);

  function __(key: string): unknown {
    const z = api();
    const cfg = z.config;
    if (key === 'test_preload_image') return IMAGES_DIR + 'testPreloadImage.png';
    if (key === 'preload_image') return IMAGES_DIR + String(cfg?.preload_image ?? 'preloadImage') + '.png';
    if (key === 'more_games_image') return String((z.getBrandingButtonImage as () => unknown)());

    const current = getCurrentLanguage();
    const lang = lookupLanguage(current);
    if (current !== '' && lang !== current) z.warn("__: language '" + current + "' is not a two-letter code; using '" + lang + "'");
    const all = tables();
    if (all) {
      for (const name of [lang, 'default']) {
        const t = ownTable(all, name);
        if (!t) continue;
        copyInto(t, affiliate(all, name));
        if (hasOwn(t, key) && t[key]) return answer(t[key], lang);
      }
    }
    z.warn("No translation found for '" + key + "'");
    return null;
  }

  return {
    gametranslation: gt,
    __,
    getCurrentLanguage,
    translateHtml: <T extends ElementSet>(set: T): T => gt.translateHtml(set),
  };
}
