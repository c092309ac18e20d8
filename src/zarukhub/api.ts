// The API object `zaruk`: configuration, feature queries, ad functions,
// pause counter, volume, registry and requests. The boot chain builds the
// registry and the request module and stores them on it; further members
// (localisation, overlays, storage wrappers, offsets) are added beside these.

import { isFn, type ZkDeps } from './deps';
import { createAdapters } from './adapters';
import { createRequests } from './requests';
import { createGamePause } from './game_pause';
import { clampVolume } from './volume';
import { apiAdFunctions, createApiAds, createApiRewardedAds } from './api_ads';
import { getFeatureProperties, hasFeature } from './config';
import { initApi, urlParamsOf } from './api_init';
import { IMAGES_DIR } from './paths';
import { apiPageMembers } from './api_page';
import type { ZarukApi } from './api_types';

/**
 * Builds the API object around one variable, z, which the members read when they are called. That
 * lets the configuration, registry and request module be stored on it later. The ad and page
 * helpers get a getter instead of z itself, because z has no value yet while the literal is being
 * evaluated, so they must not call it during construction.
 */
export function createZaruk(deps: ZkDeps): ZarukApi {
  const con = deps.console;
  // Silent once a configuration is read whose `logging` is off (or absent).
  const quiet = (): boolean => z.config !== undefined && !z.config.logging;
  // The setting is looked up at each call, so lines logged before a configuration is stored are
  // printed.
  const log = (...args: unknown[]): void => {
    if (!quiet()) con.log(...args);
  };
  const warn = (...args: unknown[]): void => {
    if (!quiet()) con.warn(...args);
  };
  // The registry's run and replay warnings and the request module's always print.
  const alwaysWarn = (...args: unknown[]): void => con.warn(...args);
  const image = (name: unknown): string => IMAGES_DIR + String(name) + '.png';

  const z: ZarukApi = {
    onOffsetChangeCallback: null,
    offsets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientationChangeCallback: null,
    brandingLogo: null,
    config: undefined,
    reached_home: false,
    splashComplete: false,
    volume: 1.0,
    game: createGamePause({ globals: deps.globals, log }),
    ads: createApiAds(() => z, deps),
    rewardedads: createApiRewardedAds(deps),

    init: () => initApi(z, deps),
    ...apiAdFunctions(() => z, deps),
    ...apiPageMembers(() => z, deps),

    log,
    warn,
    // The call goes to the imported function, not to this property of the same name, so it does
    // not recurse.
    hasFeature: (feature: string) => hasFeature(z.config, feature),
    getFeatureProperties: (feature: string) => getFeatureProperties(z.config, feature),
    getUrlParams: () => urlParamsOf(z, deps),

    getMoreGamesButtonImage: (): string =>
      z.brandingLogo ? z.brandingLogo.src : image(z.config?.more_games_button_image ?? 'logo'),
    // Without a logo, the more-games image name stands in for a missing branding name, and 'logo'
    // for both.
    getBrandingButtonImage: (): string =>
      z.brandingLogo
        ? z.brandingLogo.src
        : image(z.config?.branding_button_image ?? z.config?.more_games_button_image ?? 'logo'),
    openBrandingLink: (): void => {
      const link = z.moreGamesLink;
      if (isFn(link)) link();
    },
    // The sub-section is run-once and queued: the first signal also reaches callbacks added later,
    // while a repeat is refused with a warning. A signal sent before a registry is stored is not
    // remembered.
    gameReady: (): void => {
      z.adapters?.run('game', 'ready');
      log('Received gameReady signal');
    },
    playerReady: (): void => {
      z.adapters?.run('player', 'ready');
      log('Received playerReady signal');
    },
    // Unlike log, this prints nothing before the configuration is read.
    setPreloadProgress: (percent: unknown): void => {
      if (z.config?.logging) con.info(String(percent) + '%');
    },
    // Hands out the live object, not a copy.
    getOffsets: () => z.offsets,
    getConsentStatus: (): boolean => true,

    // The volume is stored before the handlers run, so a handler that calls getVolume gets the new
    // value. Handlers receive the clamped number, not the one passed in.
    setVolume: (vol: number): void => {
      const clamped = clampVolume(vol);
      z.volume = clamped;
      if (clamped !== vol) warn('volume: value out of bounds. Now forced to ' + clamped);
      z.adapters?.run('request', 'changeVolume', clamped);
    },
    getVolume: () => z.volume,

    // Each call builds a new, empty registry; callbacks of an earlier one are not carried over.
    adaptersModule: () => createAdapters({ globals: deps.globals, log, warn: alwaysWarn }),
    // The getter lets the registry be stored after the request module is made.
    requestsModule: () => createRequests({ adapters: () => z.adapters, warn: alwaysWarn }),
    onRequest: (action: unknown, callback: unknown): void => {
      if (!z.requests) alwaysWarn('onRequest(): requests module required');
      else z.requests.onRequest(action, callback);
    },
    requestAction: (action: unknown, ...args: unknown[]): void => {
      if (!z.requests) alwaysWarn('requestAction(): requests module required');
      else z.requests.requestAction(action, ...args);
    },
  };
  return z;
}
