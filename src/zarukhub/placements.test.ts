/*
 * Checks how event ids are turned into placements and how the arguments of an interstitial call
 * are sorted out. Both parts are tables of inputs with their expected results, run against plain
 * functions, so no page or shared state is involved and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  PLACEMENT_MAP,
  PLACEMENT_MENU,
  PLACEMENT_PLAY,
  PLACEMENT_RESULTS,
  interstitialArgs,
  isInitialPlacement,
  placementOf,
} from './placements';

describe('placement map', () => {
  it('is one table of lower-case event ids', () => {
    for (const id of Object.keys(PLACEMENT_MAP)) expect(id).toBe(id.toLowerCase());
  });

  // Ids match in any letter case, but the group that keeps its id must return it exactly as sent.
  // The word "constructor" is there because a plain object inherits a property of that name, which
  // a careless lookup would take for an entry.
  const cases: [unknown, string | null][] = [
    ['preroll', 'preroll'],
    ['PreRoll', 'preroll'],
    ['button:main:start', 'start'],
    ['button:game:settings', 'pause'],
    ['BUTTON:LEVEL:MENU', 'pause'],
    ['button:game:shop', 'browse'],
    ['button:result:restart', 'next'],
    ['button:results:restart', 'next'],
    ['button:jewel:next', 'next'],
    ['button:level:next', 'next'],
    // these keep the id as it was sent
    ['button:level:settings', 'button:level:settings'],
    ['BUTTON:LEVEL:SETTINGS', 'BUTTON:LEVEL:SETTINGS'],
    ['Button:Level:Achievements', 'Button:Level:Achievements'],
    ['button:settings:restart', 'button:settings:restart'],
    // not in the map
    ['button:garage:play', null],
    ['', null],
    ['constructor', null],
    [undefined, null],
    [42, null],
  ];
  it.each(cases)('%s -> %s', (id, placement) => {
    expect(placementOf(id)).toBe(placement);
  });

  it('knows every id the game sends, and only the preroll is initial', () => {
    for (const id of [PLACEMENT_PLAY, PLACEMENT_MENU, PLACEMENT_RESULTS]) {
      const p = placementOf(id);
      expect(p).not.toBeNull();
      expect(isInitialPlacement(p!)).toBe(false);
    }
    expect(isInitialPlacement(placementOf('PREROLL')!)).toBe(true);
  });
});

describe('interstitial arguments', () => {
  const f = (): void => undefined;
  // Columns are the name, the two arguments, and the expected id and callback.
  const cases: [string, unknown, unknown, unknown, unknown][] = [
    ['id, callback', 'x', f, 'x', f],
    ['callback, id', f, 'x', 'x', f],
    ['record', { eventId: 'x', callback: f }, undefined, 'x', f],
    ['id only', 'x', undefined, 'x', undefined],
    ['nothing', undefined, undefined, undefined, undefined],
  ];
  it.each(cases)('%s', (_name, a, b, eventId, callback) => {
    expect(interstitialArgs(a, b)).toEqual({ eventId, callback });
  });
});
