/*
 * Runs the localisation code against a jsdom page whose tables and address each test chooses. The
 * lookup tests call `__`, which takes its language from the address and searches the tables
 * directly. The page tests use the merged table in translationData instead, which has to be filled
 * before elements are translated.
 */
import { describe, expect, it } from 'vitest';
import { domEnv } from '../../test/kits/zarukhub/dom_env';
import type { GameTranslation } from './i18n';

type Lookup = (key: string) => unknown;

function env(tables: Record<string, unknown>, query = '', logging = true) {
  const e = domEnv({ game_i18n: tables, logging }, 'http://127.0.0.1/index.html' + query);
  return { e, __: e.z.__ as Lookup, gt: e.z.gametranslation as GameTranslation };
}

describe('key lookup', () => {
  it.each([
    ['test_preload_image', {}, 'zarukhub/images/testPreloadImage.png'],
    ['preload_image', {}, 'zarukhub/images/preloadImage.png'],
    ['preload_image', { preload_image: 'p' }, 'zarukhub/images/p.png'],
    ['more_games_image', { more_games_button_image: 'm' }, 'zarukhub/images/m.png'],
  ])('%s with %j answers a fixed path', (key, config, want) => {
    // These keys are answered before any table is read, so no game_i18n is configured.
    const e = domEnv(config);
    expect((e.z.__ as Lookup)(key)).toBe(want);
  });

  it.each([
    ['a language that is not two letters', '?lang=../../x', 'js/en/game.js'],
    ['a two-letter language', '?lang=de', 'js/de/game.js'],
  ])('puts only a two-letter code into a path: %s', (_n, query, want) => {
    // With no table for either language, default answers both; "../../x" fails the two-letter
    // pattern, so {lang} becomes "en".
    const { __ } = env({ default: { script: 'js/{lang}/game.js' } }, query);
    expect(__('script')).toBe(want);
  });

  it('never reads a table or an entry from the prototype', () => {
    const { __, e } = env({ default: {} }, '?lang=de');
    expect(__('constructor')).toBeNull();
    expect(__('toString')).toBeNull();
    expect(e.logged("No translation found for 'constructor'")).toHaveLength(1);
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // The language "__" is not two letters, so the lookup tries "en" and default.
    const { __: __2 } = env(JSON.parse('{"default": {}, "__proto__": {"k": "polluted"}}') as Record<string, unknown>, '?lang=__');
    expect(__2('k')).toBeNull();
  });

  it('warns only while logging is on', () => {
    const { __, e } = env({ default: {} }, '', false);
    expect(__('missing')).toBeNull();
    expect(e.logged('No translation found')).toHaveLength(0);
  });
});

describe('page translation', () => {
  it('fills marked descendants as markup, empties unknown keys and leaves the given elements alone', () => {
    const { e, gt } = env({ default: { a: '<b>bold</b>', zero: 0 } });
    const doc = e.jsdom.window.document;
    doc.body.innerHTML =
      '<div id="outer" data-i18n="a">x<span id="s1" data-i18n="a"></span><span id="s2" data-i18n="nope">old</span><i id="s3" data-i18n="zero"></i></div>';
    // Filling the table by hand rather than through init keeps the body untranslated until the
    // narrower call has been checked.
    gt.translationData = gt.getGameTranslations();
    const outer = doc.getElementById('outer')!;
    expect(gt.translateHtml([outer])).toEqual([outer]);
    expect(outer.firstChild?.textContent).toBe('x');
    expect(doc.getElementById('s1')?.innerHTML).toBe('<b>bold</b>');
    expect(doc.getElementById('s2')?.innerHTML).toBe('');
    // A numeric 0 is a real translation: just null and undefined empty the element.
    expect(doc.getElementById('s3')?.innerHTML).toBe('0');
    gt.init(); // the whole body: now the outer element is translated too
    expect(doc.getElementById('outer')?.innerHTML).toBe('<b>bold</b>');
  });

  it('merges once per page', () => {
    const { gt, e } = env({ default: { a: '1' } });
    gt.init();
    // The first merge was stored in the tables under "current", so this later edit to default is
    // not picked up.
    (e.z.config!.game_i18n.default as Record<string, unknown>).a = '2';
    expect(gt.getGameTranslations().a).toBe('1');
  });
});
