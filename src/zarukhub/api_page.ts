// The API's page-side members: localisation, overlay menu, splash and
// orientation overlay, page utilities, storage wrappers, viewport offsets,
// and the small members that answer at once (deprecated calls, consent,
// sizes).

import type { ZkDeps } from './deps';
import type { ZarukApi } from './api_types';
import { createLocalisation } from './i18n';
import { createMenu, createMenuLinks } from './menu';
import { createSplash } from './splash';
import { createOrientation } from './orientation';
import { createPageUtils } from './page_utils';
import { createStorageWrapper } from './storage_wrap';
import { createOffsetMembers } from './offsets';

/** Non-zero when a list or record has entries. */
export function sizeOf(value: unknown): number {
  // Arrays are counted by length, so holes count too: new Array(3) gives 3.
  if (Array.isArray(value)) return value.length;
  // Counts own enumerable keys, so { a: 1, b: 2 } gives 2, while a Map gives 0 even when filled.
  // The null check has to stay, because typeof null is 'object' and Object.keys(null) throws.
  if (typeof value === 'object' && value !== null) return Object.keys(value).length;
  // Other values count as empty, also a text such as 'abc'.
  return 0;
}

/**
 * The warn helper calls the getter at each warning, so it uses the warn function that the API has
 * at that moment. In the returned record, a key brought in by a spread replaces the same key
 * written above it.
 */
export function apiPageMembers(api: () => ZarukApi, deps: ZkDeps): Record<string, unknown> {
  const warn = (text: string): void => api().warn(text);
  const loc = createLocalisation(api, deps);
  return {
    splashScreen: null,
    gametranslation: loc.gametranslation,
    __: loc.__,
    getCurrentLanguage: loc.getCurrentLanguage,
    translateHtml: loc.translateHtml,
    ...createSplash(api, deps),
    ...createPageUtils(api, deps),
    menu: createMenu(api, deps),
    ...createMenuLinks(api, deps),
    sessionStorage: createStorageWrapper('session', api, deps),
    localStorage: createStorageWrapper('local', api, deps),
    sizeOf,
    orientation: createOrientation(api, deps),
    submitHighscore(_level?: unknown, _score?: unknown, isTriggered?: unknown): void {
      // Only the exact value true silences the warning; a truthy 1 still warns.
      if (isTriggered !== true) warn('zaruk.submitHighscore is deprecated: send the analytics event "EVENT_LEVELSCORE"');
    },
    levelUp(): void {
      warn('zaruk.levelUp is deprecated: send the analytics event "EVENT_LEVELSUCCESS"');
    },
    gameOver(): void {
      warn('zaruk.gameOver is deprecated: send the analytics event "EVENT_LEVELFAIL"');
    },
    sendLiveScore(): void {},
    getAppLink: (): string => '',
    ...createOffsetMembers(api),
  };
}
