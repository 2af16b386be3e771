// Editing a goods item of the merchant's shop: the record as the service holds it, with the
// same fields and pictures as the add screen; the category is shown, not changed.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { getGoodsRecord, updateGoods } from '@/api/shop';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { takePreview, type GoodsPreview } from '@/services/preview';
import { sendOnce } from '@/services/sendOnce';
import type { GoodsRecord } from '@contract/shop';
import { createGoodsPictures, galleryOf, joinGallery } from './goodsForm';

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    form: { image: '' } as Partial<GoodsRecord> & { image: string },
    loaded: false,
    slider_image: [] as string[],
    uploading: 0,
    platform: '',
    sending: false,
    /** The record: loading, shown, or failed (a retry instead of an empty form). */
    phase: 'loading' as LoadPhase,
    /** What the tapped row showed (picture, name, price), drawn until the record arrives; a deep link has none. */
    preview: null as GoodsPreview | null,
  });

  const pictures = createGoodsPictures(ctx, state, () => state.form);

  async function initData() {
    const outcome = await getGoodsRecord(ctx.api, state.id);
    // A 200 without a record is no usable answer either.
    const usable = outcome.kind === 'answer' && outcome.status === 200 && (!outcome.data || typeof outcome.data !== 'object') ? ({ kind: 'invalid', body: '' } as const) : outcome;
    state.phase = nextPhase(state.phase, usable);
    settle(
      outcome,
      {
        ok: (data) => {
          if (!data || typeof data !== 'object') return;
          state.form = { ...data, image: String(data.image ?? '') };
          state.slider_image = galleryOf(data.slider_image);
          state.loaded = true;
        },
        fail: 'none',
      },
      ctx,
    );
  }

  async function save() {
    if (!state.loaded) return;
    return sendOnce(state, async () => {
      const outcome = await updateGoods(ctx.api, { ...state.form, slider_image: joinGallery(state.slider_image) });
      if (outcome.kind === 'answer' && outcome.status === 200) {
        await ctx.ui.modal({ title: '提示', content: '修改成功', showCancel: false });
        ctx.router.goBack(1);
      }
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'shopGoodsDetail'>) {
      state.id = query.id ?? '';
      state.preview = takePreview<GoodsPreview>(PAGE.shopGoodsDetail, state.id) ?? null;
      return initData();
    },
    /** The row is drawn (not the form: nothing can be typed into a record still on its way) until the record is in. */
    previewing: () => !!state.preview && state.phase === 'loading',
    onShow() {
      state.platform = ctx.store.get('platform');
    },
    initData,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return initData();
    },
    ...pictures,
    /** Whether variants decide the goods' prices and stock (the service then keeps them). */
    hasVariants() {
      return Number(state.form.spec_type) === 1;
    },
    /** "编辑规格": the variant editor of this goods item. */
    editVariants() {
      ctx.router.openPage(pageUrl(PAGE.addAttr, { goodId: state.id }));
    },
    save,
  };
});
