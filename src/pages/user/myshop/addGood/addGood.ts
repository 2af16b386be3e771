// Adding a goods item to the merchant's shop, without variants (those are edited afterwards:
// in the variant editor opened next when the service names the new goods, else from the shop page). The device checks nothing: the service decides.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { listCategoryTree, saveGoods } from '@/api/shop';
import { settle } from '@/services/login';
import { sendOnce } from '@/services/sendOnce';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import type { CategoryNode, GoodsForm, SavedGoods } from '@contract/shop';
import { createGoodsPictures, joinGallery } from '../goodsForm';

export const SAVE_TEXT = '保存商品后编辑商品规格';

export const emptyGoodsForm = (): Omit<GoodsForm, 'slider_image'> => ({
  cate_id: '',
  user_id: '',
  store_name: '',
  store_info: '',
  keyword: '',
  unit_name: '',
  ot_price: '',
  price: '',
  stock: '',
  image: '',
});

export default definePage((ctx) => {
  const state = reactive({
    /** The shop's id. */
    id: '',
    form: emptyGoodsForm(),
    slider_image: [] as string[],
    uploading: 0,
    platform: '',
    cateList: [] as CategoryNode[],
    /** The chosen category as shown ("" until one is chosen). */
    cateText: '',
    /** The chosen second-level category. */
    cateId: '' as string | number,
    sending: false,
  });

  const pictures = createGoodsPictures(ctx, state, () => state.form);

  async function getCate() {
    const outcome = await listCategoryTree(ctx.api);
    settle(outcome, { ok: (data) => void (state.cateList = Array.isArray(data) ? data : []), fail: 'none' }, ctx);
  }

  /** The two-column picker's choice: a top-level category and one of its children. */
  function chooseCategory(main: CategoryNode | undefined, sub: CategoryNode | undefined) {
    if (!main || !sub) return;
    state.cateText = `${main.cate_name} ${sub.cate_name}`;
    state.cateId = sub.id;
  }

  function save() {
    return sendOnce(state, async () => {
      state.form.cate_id = state.cateId;
      state.form.user_id = state.id;
      const outcome = await saveGoods(ctx.api, { ...state.form, slider_image: joinGallery(state.slider_image) });
      if (outcome.kind !== 'answer') return;
      if (outcome.status === 200) {
        await ctx.ui.modal({ title: '提示', content: '商品添加成功', showCancel: false });
        ctx.router.goBack(1);
        // When the service names the new goods, its variants are edited next.
        const id = Number((outcome.data as SavedGoods | undefined)?.id);
        if (Number.isInteger(id) && id > 0) ctx.router.openPage(pageUrl(PAGE.addAttr, { goodId: id }));
      } else {
        await ctx.ui.modal({ title: '提示', content: '商品添加失败', showCancel: false });
        state.slider_image = [];
      }
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'addGood'>) {
      state.id = query.id ?? '';
      return getCate();
    },
    onShow() {
      state.platform = ctx.store.get('platform');
      return getCate();
    },
    getCate,
    chooseCategory,
    ...pictures,
    save,
  };
});
