// The sandbox cashier's pages: plain HTML without script, forms posting only to itself.

import type { FastifyReply } from 'fastify';

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again: `<&` becomes `&lt;&amp;`. Both quote marks are covered, so the result also fits
 * inside a quoted attribute value. The `!` holds because the pattern and the map list the same
 * characters.
 */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * `title` is escaped here, but `body` goes in as markup, so callers must pass every stored or
 * thrown text through escapeHtml first.
 */
export function cashierPage(reply: FastifyReply, title: string, body: string) {
  // The inline style block needs `'unsafe-inline'`, while no-referrer keeps the trade_no in the
  // cashier's URL out of Referer headers.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
header{background:#0e62d8;color:#fff;padding:14px 16px;font-size:17px}
main{margin:12px;background:#fff;border-radius:8px;padding:20px 16px}
.amount{font-size:32px;font-weight:600;text-align:center;margin:8px 0 4px}
.sub{text-align:center;color:#6b6b6b;font-size:13px;margin-bottom:18px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 20px}dt{color:#6b6b6b}dd{margin:0;text-align:right;word-break:break-all}
button{display:block;width:100%;height:46px;border:0;border-radius:6px;font-size:16px;margin-top:10px}
.pay{background:#0e62d8;color:#fff}.cancel{background:#fff;color:#666;border:1px solid #ddd}
.result{text-align:center;font-size:20px;margin:24px 0 8px}.note{text-align:center;color:#6b6b6b}
</style></head><body><header>支付宝 · 演示收银台</header><main>${body}</main></body></html>`);
}
