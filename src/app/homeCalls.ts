// Home's first service calls go out from the page head, beside the main chunk, when the app
// starts on home; an address naming another page (a deep link, a reload on a pushed page or
// another tab) leaves them to home itself, if it is ever shown. Both functions run in the built
// page's head as written here (vite.config.ts inlines their text), so each uses nothing but
// its arguments.

/** Whether a location hash starts the app on home: it names no page, or home itself. */
export function startsOnHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
  return path === '' || path === 'pages/index/index';
}

/**
 * Preloads `urls` as the app's fetch() asks for them (CORS mode, no token), so that the browser
 * hands their answers to home's calls, when `onHome(hash)` says the app starts on home.
 */
export function announceHomeCalls(urls: string[], onHome: (hash: string) => boolean, doc: Document = document): void {
  if (!onHome(doc.location.hash)) return;
  for (const url of urls) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = '';
    link.href = url;
    doc.head.appendChild(link);
  }
}
