// @vitest-environment happy-dom
// Rich-text media load only from the app's origin, the service's and the configured picture hosts.

import { describe, expect, test } from 'vitest';
import { dropForeignMedia, mediaOrigins } from '@/services/richText';

// A relative base adds no origin, since it belongs to the page's own. A host written without a
// scheme is allowed under both https and http, so cdn.example.net yields two entries, while one
// written with https yields one. Blank entries and javascript: text yield none. For a custom
// scheme such as capacitor: the standard URL.origin is the text "null", so that origin has to be
// put together from scheme and host.
describe('mediaOrigins', () => {
  test.for([
    ['a relative service base: the app origin alone', '/api/', '', 'https://app.example.com/#/pages/goods/goods', ['https://app.example.com']],
    ['a package with an absolute base and a picture store', 'https://svc.example.com/api/', 'https://img.example.com, cdn.example.net', 'capacitor://localhost/', [
      'capacitor://localhost', 'https://svc.example.com', 'https://img.example.com', 'https://cdn.example.net', 'http://cdn.example.net',
    ]],
    ['entries that are no addresses', '/api/', 'javascript:alert(1), ,', 'https://localhost/', ['https://localhost']],
  ] as const)('%s', ([, base, hosts, page, origins]) => {
    expect(mediaOrigins(base, hosts, page)).toEqual(origins);
  });
});

// The sanitiser runs this on every element it keeps (the browser suite drives it whole).
describe('dropForeignMedia', () => {
  const ORIGINS = ['http://localhost:3000', 'https://svc.example.com', 'https://img.example.com'];
  // Runs the function on each element inside a detached box, as the sanitiser would.
  // querySelectorAll returns a fixed list, so changes to the tree do not disturb the loop.
  const draw = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    for (const el of box.querySelectorAll('*')) dropForeignMedia(el, ORIGINS);
    return box;
  };

  // The last column is the attribute's value afterwards, null meaning it was removed. The
  // look-alike host begins with an allowed origin, so comparing by prefix would let it through;
  // whole origins must be compared. A srcset is judged candidate by candidate: the foreign 2x
  // entry goes and the own 1x entry keeps its descriptor.
  test.for([
    ['a foreign picture', '<img src="http://beacon.test/a.png">', 'img', 'src', null],
    ['a protocol-relative one', '<img src="//beacon.test/a.png">', 'img', 'src', null],
    ['a data picture', '<img src="data:image/png;base64,AAAA">', 'img', 'src', null],
    ['the service\'s picture', '<img src="https://svc.example.com/api/pic/a.svg">', 'img', 'src', 'https://svc.example.com/api/pic/a.svg'],
    ['a picture of the app itself', '<img src="/api/pic/a.svg">', 'img', 'src', '/api/pic/a.svg'],
    ['the picture store', '<img src="https://img.example.com/x/a.jpg">', 'img', 'src', 'https://img.example.com/x/a.jpg'],
    ['a look-alike host', '<img src="https://img.example.com.beacon.test/a.jpg">', 'img', 'src', null],
    ['a srcset of mixed candidates', '<img srcset="https://img.example.com/a.jpg 1x, http://beacon.test/b.jpg 2x">', 'img', 'srcset', 'https://img.example.com/a.jpg 1x'],
    ['a srcset of foreign candidates only', '<img srcset="http://beacon.test/a.jpg 1x">', 'img', 'srcset', null],
    ['a video source', '<video src="http://beacon.test/v.mp4"></video>', 'video', 'src', null],
    ['a video poster', '<video poster="http://beacon.test/p.png"></video>', 'video', 'poster', null],
    ['an own video poster', '<video poster="https://svc.example.com/p.png"></video>', 'video', 'poster', 'https://svc.example.com/p.png'],
    ['audio', '<audio src="http://beacon.test/a.mp3"></audio>', 'audio', 'src', null],
    ['a source of a picture element', '<picture><source srcset="http://beacon.test/a.webp"><img src="/a.png"></picture>', 'source', 'srcset', null],
    ['a source of a video', '<video><source src="http://beacon.test/a.mp4"></video>', 'source', 'src', null],
  ] as const)('%s', ([, html, tag, attribute, kept]) => {
    const el = draw(html).querySelector(tag);
    // Only the attribute may go, never the element. Checked first, so that a missing element fails
    // under its tag name.
    expect(el, `${tag} drawn`).not.toBeNull();
    expect(el!.getAttribute(attribute)).toBe(kept);
  });

  test('links stay: they load nothing until followed', () => {
    expect(draw('<a href="https://elsewhere.example/">x</a>').querySelector('a')!.getAttribute('href')).toBe('https://elsewhere.example/');
  });
});
