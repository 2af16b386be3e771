// The installed web app's worker: registered once home is up (so it never competes with the
// first screen), checked again whenever the app comes back to the foreground, and a waiting
// new version is offered with the update bar.

import { registerSW } from 'virtual:pwa-register';
import { showUpdatePrompt } from './updatePrompt';

export function startWorker(doc: Document = document) {
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      // The tap lets the waiting worker take over; the page then reloads on the new version.
      showUpdatePrompt(() => void update(true), doc);
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') registration.update().catch(() => {});
      });
    },
    onRegisterError(error) {
      console.warn('[worker] not registered', error);
    },
  });
}
