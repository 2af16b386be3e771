// The promotion posters: PNGs drawn from SVG (resvg on the poster threads) holding the
// member's nickname, referral code and a QR code of the registration address with the code,
// which a friend's phone camera opens in the app.

import { escapeXml, fitText } from '../../lib/pictures';
import { qrRects } from '../promotions/poster';

export const REFERRAL_POSTER_WIDTH = 600;
export const REFERRAL_POSTER_HEIGHT = 960;

/** The page a poster's code opens: registration, with the referrer's code. */
export const REGISTER_PAGE = '/pages/register/register';

/** The app address that registers a friend of the member: the app's root with the page in its hash. */
export function registrationAddress(appRoot: string, code: string): string {
  return `${appRoot.replace(/#.*$/, '')}#${REGISTER_PAGE}?spread=${encodeURIComponent(code)}`;
}

/** The designs on offer, in the order "换一换" walks them. */
export const POSTER_DESIGNS = [
  { title: '邀请好友一起易货', headline: '易货赚钱 一起来', line: '好物易货，省钱又赚钱', from: '#ff5a3c', to: '#ff2825', accent: '#ffe9c2' },
  { title: '推广有奖', headline: '邀请好友 赚佣金', line: '好友下单，您拿返佣', from: '#ff9a2e', to: '#ff5a1f', accent: '#fff3d6' },
  { title: '成为会员', headline: '升级会员 收益翻倍', line: '会员专享更高佣金比例', from: '#7a4cff', to: '#4b2bd6', accent: '#e9e2ff' },
] as const;

const FONT = `font-family="Noto Sans CJK SC, Noto Sans SC, WenQuanYi Micro Hei, sans-serif"`;

export interface ReferralPosterContent {
  design: number;
  nickname: string;
  code: string;
  address: string;
}

export function referralPosterSvg({ design, nickname, code, address }: ReferralPosterContent): string {
  const d = POSTER_DESIGNS[design % POSTER_DESIGNS.length];
  const W = REFERRAL_POSTER_WIDTH;
  const H = REFERRAL_POSTER_HEIGHT;
  const nick = fitText(`${nickname} 邀请您加入`, { width: 500, size: 28, minSize: 20, maxLines: 1 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="bg" x2="0" y2="1"><stop offset="0" stop-color="${d.from}"/><stop offset="1" stop-color="${d.to}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="520" cy="90" r="160" fill="#fff" opacity=".08"/><circle cx="60" cy="380" r="120" fill="#fff" opacity=".06"/>` +
    `<g ${FONT} text-anchor="middle">` +
    `<text x="${W / 2}" y="96" font-size="30" fill="${d.accent}" letter-spacing="4">Marvek易货平台</text>` +
    `<text x="${W / 2}" y="180" font-size="60" font-weight="700" fill="#fff">${escapeXml(d.headline)}</text>` +
    `<text x="${W / 2}" y="236" font-size="28" fill="${d.accent}">${escapeXml(d.line)}</text>` +
    `<rect x="60" y="290" width="${W - 120}" height="590" rx="28" fill="#fff"/>` +
    `<text x="${W / 2}" y="352" font-size="${nick.size}" font-weight="600" fill="#282828">${escapeXml(nick.lines[0] ?? '')}</text>` +
    qrRects(address, W / 2 - 160, 384, 320) +
    `<text x="${W / 2}" y="752" font-size="26" fill="#666">用手机扫码注册，成为我的好友</text>` +
    `<rect x="${W / 2 - 150}" y="784" width="300" height="60" rx="30" fill="${d.to}" fill-opacity=".1"/>` +
    `<text x="${W / 2}" y="824" font-size="28" font-weight="700" fill="${d.to}">邀请码：${escapeXml(code)}</text>` +
    `</g></svg>`
  );
}
