// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import LedgerList from '@/components/wallet/LedgerList.vue';
import WalletCard from '@/components/wallet/WalletCard.vue';
import { mountWidget } from '../../support/mountWidget';

/**
 * The three pm values cover the three signs: 1 gives "+", 0 gives "-", and 7, which is neither,
 * gives no sign. The empty second group must still draw its heading.
 */
const groups = [
  {
    time: '2026-12',
    list: [
      { title: '预支易货额', add_time: '2026-12-20 10:00', number: '100.00', pm: 1 },
      { title: '购买商品', add_time: '2026-12-19 09:00', number: '39.90', pm: 0 },
      { title: '调整', add_time: '2026-12-18 08:00', number: '1.00', pm: 7 },
    ],
  },
  { time: '2026-11', list: [] },
];

describe('LedgerList', () => {
  it('draws a heading per group and signs each amount by its pm, or by the sign given', () => {
    const own = mountWidget(LedgerList, { groups, status: 'noMore', loaded: true, phase: 'ok' });
    expect(own.count('ledger__time')).toBe(2);
    expect(own.text).toContain('2026-12 预支易货额 2026-12-20 10:00 +100.00 购买商品 2026-12-19 09:00 -39.90 调整 2026-12-18 08:00 1.00 2026-11 到底啦');
    // A given sign overrides pm for every entry, so the pm 0 and pm 7 amounts become "+39.90M" and
    // "+1.00M" too; the unit follows the number.
    const byTab = mountWidget(LedgerList, { groups, status: 'more', loaded: true, sign: '+', unit: 'M', phase: 'ok' });
    expect(byTab.text).toContain('+100.00M 购买商品 2026-12-19 09:00 +39.90M 调整 2026-12-18 08:00 +1.00M');
    expect(byTab.text).toContain('上拉显示更多');
  });

  // The whole text is compared, so the state stands alone: with status "more" the footer's
  // "上拉显示更多" must not appear beside it. The two failing phases also carry the "重新加载" button.
  it.each([
    ['an empty first page', 'empty', true, 'noMore', '暂无明细'],
    ['the first page on its way', 'loading', false, 'more', '加载中…'],
    ['a failed first page', 'failed', true, 'more', '加载失败，请稍后重试 重新加载'],
    ['no connection', 'offline', true, 'more', '网络连接失败，请检查网络后重试 重新加载'],
  ] as const)('without entries, %s shows only its state (phase %s)', (_name, phase, loaded, status, text) => {
    const list = mountWidget(LedgerList, { groups: [], status, loaded, phase, emptyText: '暂无明细' });
    expect(list.text).toBe(text);
    // The empty-list element belongs to phase "empty" alone; loading and failures must not look
    // like a list without entries.
    expect(list.count('ledger__empty')).toBe(phase === 'empty' ? 1 : 0);
  });

  it('"重新加载" asks for the retry', async () => {
    const list = mountWidget(LedgerList, { groups: [], status: 'more', loaded: true, phase: 'failed' });
    await list.wrapper.find('[data-retry]').trigger('click');
    expect(list.wrapper.emitted('retry')).toHaveLength(1);
  });
});

describe('WalletCard', () => {
  it('shows its figures as given and missing ones blank', () => {
    // A sum is label, amount and figure name. The undefined amount leaves "冻结余额(M)" with nothing
    // after it, yet its value element is still drawn and keeps the name "orderFrozen".
    const card = mountWidget(WalletCard, { label: '可用余额(M)', name: 'now_money', value: '120.50', sums: [['总易货额(M)', '150.5', 'total'], ['冻结余额(M)', undefined, 'orderFrozen']] });
    expect(card.text).toBe('可用余额(M) 120.50 充值 总易货额(M) 150.5 冻结余额(M)');
    expect(card.attrs('wallet-card__value', 'data-figure')).toEqual(['total', 'orderFrozen']);
  });
});
