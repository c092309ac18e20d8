// Interstitial placements: the event ids the game sends with an interstitial
// request, and the adapter's map from event id to placement. The two ids the
// core sends are the boundary's, so that every id it sends is one the map
// knows (an id outside the map runs no ad at all).
export { PLACEMENT_MENU, PLACEMENT_PLAY } from '../boundary';

/** Sent by the results panel's continue button. */
export const PLACEMENT_RESULTS = 'button:result:restart';
/** The API's own start-up interstitial. */
export const PLACEMENT_PREROLL = 'preroll';

/** The placement keeps the event id as it was sent (not lower-cased). */
export const KEEP_EVENT_ID = '';

/** Lower-case event id -> placement; KEEP_EVENT_ID keeps the id unchanged. */
export const PLACEMENT_MAP: Readonly<Record<string, string>> = {
  'preroll': 'preroll',
  'button:main:start': 'start',
  'button:game:settings': 'pause',
  'button:level:menu': 'pause',
  'button:level:settings': KEEP_EVENT_ID,
  'button:level:achievements': KEEP_EVENT_ID,
  'button:settings:restart': KEEP_EVENT_ID,
  'button:game:shop': 'browse',
  'button:result:restart': 'next',
  'button:results:restart': 'next',
  'button:jewel:next': 'next',
  'button:level:next': 'next',
};

/** The placement of an event id, or null when the map does not hold it. */
export function placementOf(eventId: unknown): string | null {
  if (typeof eventId !== 'string') return null;
  const key = eventId.toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(PLACEMENT_MAP, key)) return null;
  const p = PLACEMENT_MAP[key];
  return p === KEEP_EVENT_ID ? eventId : p;
}

/** Only the preroll is an initial interstitial (no pause, no cooldown stamp). */
export function isInitialPlacement(placement: string): boolean {
  return placement === 'preroll';
}

export interface InterstitialArgs {
  eventId: unknown;
  callback: unknown;
}

/**
 * The argument rule of `showInterstitialAd`: one record with `eventId` and
 * `callback`, or an event id text and a callback in either order.
 */
export function interstitialArgs(a: unknown, b: unknown): InterstitialArgs {
  if (typeof a === 'object' && a !== null && !Array.isArray(a)) {
    const r = a as Record<string, unknown>;
    return { eventId: r.eventId, callback: r.callback };
  }
  return {
    callback: typeof a === 'function' ? a : typeof b === 'function' ? b : undefined,
    eventId: typeof a === 'string' ? a : typeof b === 'string' ? b : undefined,
  };
}
