// The orientation overlay: when the game wants one orientation and the
// device may be turned (configuration `rotation` on, or not off and the
// device is neither a desktop nor a tablet), the root element gets the
// class "qv-orientation-<wanted>" and two overlays are made inside it. The
// page style sheet shows the overlay of the wanted orientation while the
// screen shows the other one; no code runs when the device turns.

import { isRecord, type ZkDeps } from './deps';
import { detectionAnswer } from './detection';
import { IMAGES_DIR } from './paths';
import { ROOT_ID } from './menu';
import type { ZarukApi } from './api_types';

export const LANDSCAPE_OVERLAY_ID = 'qv-landscape-overlay';
export const PORTRAIT_OVERLAY_ID = 'qv-portrait-overlay';

const OVERLAYS = [
  { id: LANDSCAPE_OVERLAY_ID, icon: IMAGES_DIR + 'RotateToLandscape.png', alt: 'switch to landscape' },
  { id: PORTRAIT_OVERLAY_ID, icon: IMAGES_DIR + 'RotateToPortrait.png', alt: 'switch to portrait' },
] as const;

export interface OrientationOverlay {
  rootElement: HTMLElement | null;
  landscapeOverlay: HTMLElement | null;
  portraitOverlay: HTMLElement | null;
  init(): void;
  update(wanted?: unknown): OrientationOverlay;
}

export function createOrientation(api: () => ZarukApi, deps: ZkDeps): OrientationOverlay {
  function mayRotate(): boolean {
    const rotation = api().config?.rotation;
    if (rotation === true) return true;
    if (rotation === false) return false;
    return !detectionAnswer(deps.globals, 'isDesktop') && !detectionAnswer(deps.globals, 'isTablet');
  }

  const o: OrientationOverlay = {
    rootElement: null,
    landscapeOverlay: null,
    portraitOverlay: null,

    init(): void {
      o.rootElement = deps.dom?.document.getElementById(ROOT_ID) ?? null;
      const params = api().config?.gameParams;
      o.update(isRecord(params) ? params.orientation : undefined);
    },

    update(wanted?: unknown): OrientationOverlay {
      const dom = deps.dom;
      const root = o.rootElement;
      if (!dom || !root || typeof wanted !== 'string' || wanted === '') return o;
      if (!mayRotate()) return o;
      const screen = dom.window.screen;
      if (!screen || screen.height === screen.width) return o;
      root.className = (root.className ? root.className + ' ' : '') + 'qv-orientation-' + wanted;
      for (const spec of OVERLAYS) {
        const key = spec.id === LANDSCAPE_OVERLAY_ID ? 'landscapeOverlay' : 'portraitOverlay';
        if (o[key]) continue;
        const el = dom.document.createElement('div');
        el.id = spec.id;
        el.className = 'qv-orientation-overlay';
        const img = dom.document.createElement('img');
        img.className = 'qv-orientation-icon';
        img.src = spec.icon;
        img.alt = spec.alt;
        el.appendChild(img);
        root.appendChild(el);
        o[key] = el;
      }
      return o;
    },
  };
  return o;
}
