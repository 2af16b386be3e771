// System information and the app runtime in the browser.

import type { AppRuntimeAdapter, SystemAdapter, SystemInfo } from '../types';

/** iPhone, iPad and iPod, and iPadOS Safari presenting itself as a Mac with touch. */
export function platformOf(userAgent: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export function createWebSystem(): SystemAdapter {
  return {
    getSystemInfo() {
      const nav = window.navigator;
      return {
        platform: platformOf(nav.userAgent, nav.maxTouchPoints ?? 0),
        statusBarHeight: safeAreaTop(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    },
  };
}

export function createWebRuntime(versionName: string): AppRuntimeAdapter {
  return {
    version: () => versionName,
    quit() {
      // A browser only lets a script close a window it opened; otherwise leave the app's page.
      window.close();
      setTimeout(() => {
        if (!window.closed) window.location.replace('about:blank');
      }, 100);
    },
    openUrl(url: string) {
      let target: URL;
      try {
        target = new URL(url, window.location.href);
      } catch {
        return;
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        console.warn('[runtime] refused to open a non-http address');
        return;
      }
      window.open(target.href, '_blank', 'noopener');
    },
  };
}
