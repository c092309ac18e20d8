// Viewport offsets: how many page pixels of each edge a portal's bars
// cover. The record `offsets` of `zaruk` is created once and changed in
// place, so a holder of it (the host's canvas layout) sees every change;
// each change is announced through the registry's viewport.offsetChanged.

import { isFn, isRecord } from './deps';
import type { ZarukApi, ZkOffsets } from './api_types';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface OffsetMembers {
  setOffsets(top?: unknown, right?: unknown, bottom?: unknown, left?: unknown): void;
  onOffsetChange(callback: unknown): void;
}

export function createOffsetMembers(api: () => ZarukApi): OffsetMembers {
  return {
    setOffsets(top?: unknown, right?: unknown, bottom?: unknown, left?: unknown): void {
      const z = api();
      const o: ZkOffsets = z.offsets;
      if (isRecord(top)) {
        o.top = num(top.top);
        o.right = num(top.right);
        o.bottom = num(top.bottom);
        o.left = num(top.left);
      } else {
        o.top = num(top);
        o.right = num(right);
        o.bottom = num(bottom);
        o.left = num(left);
      }
      z.adapters?.run('viewport', 'offsetChanged', o);
    },
    onOffsetChange(callback: unknown): void {
      api().onOffsetChangeCallback = isFn(callback) ? callback : null;
    },
  };
}
