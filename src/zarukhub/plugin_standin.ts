// A stand-in for the native ad plugin, for builds that run in a plain
// browser. An ad is a full-screen placeholder with its controls: the
// interstitial has a close control; the rewarded ad has a control that
// earns the reward and one that closes without it. Each show completes when
// its placeholder goes away, as the native plugin's shows do.

import type { PluginConfig, ZkPlugin } from './plugin_types';

export const AD_PLACEHOLDER_ID = 'zaruk-ad-placeholder';
export const AD_CLOSE_ID = 'zaruk-ad-close';
export const AD_REWARD_ID = 'zaruk-ad-reward';

export interface PluginStandin extends ZkPlugin {
  /** The record `init` was called with, or null before. */
  config: PluginConfig | null;
  initCalls: number;
  shown: number;
}

function button(doc: Document, id: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.id = id;
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = 'font: bold 20px sans-serif; margin: 12px; padding: 12px 28px; cursor: pointer';
  return b;
}

function placeholder(doc: Document, title: string): HTMLDivElement {
  const d = doc.createElement('div');
  d.id = AD_PLACEHOLDER_ID;
  d.setAttribute('role', 'dialog');
  d.style.cssText =
    'position: fixed; inset: 0; z-index: 2147483647; display: flex; flex-direction: column;' +
    'align-items: center; justify-content: center; background: rgba(10, 10, 20, 0.94); color: #fff;' +
    'font: 28px sans-serif; touch-action: none';
  const t = doc.createElement('div');
  t.textContent = title;
  d.appendChild(t);
  return d;
}

export function createPluginStandin(doc: Document): PluginStandin {
  let showing = false;
  const plugin: PluginStandin = {
    config: null,
    initCalls: 0,
    shown: 0,

    init(config: PluginConfig): Promise<unknown> {
      plugin.initCalls += 1;
      plugin.config = config;
      return Promise.resolve(true);
    },

    showInterstitial(): Promise<unknown> {
      if (showing) return Promise.reject(new Error('an ad is already showing'));
      showing = true;
      plugin.shown += 1;
      return new Promise((resolve) => {
        const d = placeholder(doc, 'Advertisement');
        const close = button(doc, AD_CLOSE_ID, 'Close ad');
        close.addEventListener('click', () => {
          d.remove();
          showing = false;
          resolve(true);
        });
        d.appendChild(close);
        doc.body.appendChild(d);
      });
    },

    showRewardedAd(): Promise<unknown> {
      if (showing) return Promise.reject(new Error('an ad is already showing'));
      showing = true;
      plugin.shown += 1;
      return new Promise((resolve, reject) => {
        const d = placeholder(doc, 'Rewarded advertisement');
        const reward = button(doc, AD_REWARD_ID, 'Watch to the end');
        const close = button(doc, AD_CLOSE_ID, 'Close ad');
        const finish = (earned: boolean): void => {
          d.remove();
          showing = false;
          if (earned) resolve(true);
          else reject(new Error('closed before the reward'));
        };
        reward.addEventListener('click', () => finish(true));
        close.addEventListener('click', () => finish(false));
        d.appendChild(reward);
        d.appendChild(close);
        doc.body.appendChild(d);
      });
    },

    isRewardedAdReady: () => !showing,
  };
  return plugin;
}
