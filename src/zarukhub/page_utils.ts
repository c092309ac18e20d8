// Small page utilities of the API: style sheets, absolute paths for pages
// opened from the file system, the current orientation and an
// orientation-change callback.

import { isFn, type ZkDeps } from './deps';
import type { ZarukApi } from './api_types';

export const LANDSCAPE_QUERY = 'all and (orientation:landscape)';

export interface PageUtilMembers {
  includeCSS(address: string): void;
  getAbsolutePath(path: string): string;
  getOrientation(): 'landscape' | 'portrait';
  onOrientationChange(callback: unknown): void;
}

/** The path unchanged on a served page; on a file: page, made absolute against the page's folder. */
export function absolutePath(href: string, path: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return path;
  }
  if (url.protocol !== 'file:') return path;
  const dir = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
  return url.protocol + '//' + dir + (path.startsWith('/') ? path.slice(1) : path);
}

export function createPageUtils(api: () => ZarukApi, deps: ZkDeps): PageUtilMembers {
  return {
    includeCSS: (address: string) => deps.page.addStyleSheet(String(address)),
    getAbsolutePath: (path: string) => absolutePath(deps.page.href(), String(path)),
    getOrientation(): 'landscape' | 'portrait' {
      const win = deps.dom?.window;
      if (!win) return 'portrait';
      if (typeof win.matchMedia === 'function') return win.matchMedia(LANDSCAPE_QUERY).matches ? 'landscape' : 'portrait';
      return win.innerWidth > win.innerHeight ? 'landscape' : 'portrait';
    },
    onOrientationChange(callback: unknown): void {
      if (!isFn(callback)) {
        deps.console.error('zaruk.onorientationchange: no valid callback provided.');
        return;
      }
      api().orientationChangeCallback = callback;
      deps.dom?.window.addEventListener('resize', () => void callback());
    },
  };
}
