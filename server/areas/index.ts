// Every area of the demo service, in load order: tables are created, demo data seeded and routes
// mounted in this order. An area names the areas it builds on in `after`; they must come earlier.
// A new area is a folder server/areas/<name>/ with an index.ts and one line here.

import core from './core';
import ledger from './ledger';
import accounts from './accounts';
import profile from './profile';
import catalogue from './catalogue';
import articles from './articles';
import favourites from './favourites';
import goods from './goods';
import support from './support';
import cart from './cart';
import addresses from './addresses';
import payments from './payments';
import orders from './orders';
import orderManage from './orderManage';
import aftersales from './aftersales';
// Rewards and bank: sign-in and points, coupons on offer, bank cards and withdrawals.
import rewards from './rewards';
import coupons from './coupons';
import bank from './bank';
import promotions from './promotions';
// Merchants: regions, the merchant circle, collection codes, paying a merchant.
import merchants from './merchants';
// Wallet: the balance summary, the ledgers by month, recharges.
import wallet from './wallet';
// The merchant side: applications, the shop's goods, variants, orders and shipping.
import shop from './shop';
// Referral earnings and membership: grades and their purchase, referrers, commissions.
import membership from './membership';
import referral from './referral';

export const AREAS = [
  core,
  ledger,
  accounts,
  profile,
  catalogue,
  articles,
  favourites,
  goods,
  support,
  cart,
  addresses,
  payments,
  orders,
  orderManage,
  aftersales,
  rewards,
  coupons,
  bank,
  promotions,
  merchants,
  wallet,
  shop,
  membership,
  referral,
];
