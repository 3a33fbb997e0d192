/**
 * The goods screen: the goods record (carousel, prices, detail, buy bar), the order sheet with
 * its quantity, previews, contact, region, invite code and the confirmation step, and the order
 * itself, which raises "goods_order_ev" for the node-device screens.
 */
import { computed, reactive, ref, useTemplateRef, watch } from 'vue';
import { getApp } from '@/app/App';
import { onLoad, pageEvents, usePage } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type ConfirmationFields } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import type { RegionNode, RegionTitles } from '@/components/region-picker/region-state';
import { GOODS_ORDER_EV } from '../my/box-parts/box-events';
import {
  asksInvite,
  CAROUSEL_LOADING_RPX,
  carouselHeight,
  computeProfit,
  footerAmounts,
  footerAmountText,
  orderCheck,
  PLAN_LOCATE_EMPTY,
  showsIncome,
  type FooterAmounts,
  type SwiperPicture,
} from './goods-rules';

/**
 * Numeric fields may come as a number or as text, so `num` goes through Number() before it becomes
 * `minNum` or `form.num`.
 */
export interface GoodsDetail {
  id: number | string;
  title: string;
  price_str: string;
  price: number | string;
  web3: number | string;
  symbol: string;
  web3_title: string;
  num: number | string;
  calc: number | string;
  multi: number | string;
  stop_tip: string;
  btn_name: string;
  btn_disable: boolean;
  order: boolean;
  limit: boolean;
  exp_flag: boolean;
  invite_flag: boolean;
  detail: string;
  swiper: SwiperPicture[];
  posters: { remote_url: string }[];
  pagep: { effect?: boolean | string; mode?: string; posi?: string };
}

/**
 * Code 0 means success. `result` can be missing or null even then, so a reader has to test it as
 * well as the code.
 */
interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

/**
 * Used twice: as the record shown before the answer is there, and as the base that fills in fields
 * the answer leaves out. A field that arrives as null still replaces its default here.
 */
const EMPTY_GOODS: GoodsDetail = {
  id: '',
  title: '',
  price_str: '',
  price: 0,
  web3: 0,
  symbol: '',
  web3_title: '',
  num: 1,
  calc: 0,
  multi: 0,
  stop_tip: '',
  btn_name: '',
  btn_disable: false,
  order: false,
  limit: false,
  exp_flag: false,
  invite_flag: false,
  detail: '',
  swiper: [],
  posters: [],
  pagep: {},
};

const MSG = {
  loadFailed: '獲取數據失敗',
  regionFailed: '獲取收貨信息失敗',
  submitFailed: '提交發生異常,請重試',
} as const;

/** Shown only when not "" (the number 0 counts as ""). */
export const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

export function useGoods() {
  const { dialog } = useCommonUtil();
  const page = usePage();
  const back = useScreenBack();
  const confirmation = useConfirmation('nodeServerOrder');
  // By their reference names in the screen's template.
  const loadingCover = useTemplateRef<{ hide(): void }>('loadingCover');
  const regionPicker = useTemplateRef<{ showSelector(prev: number[]): void }>('regionPicker');

  const goodsId = ref('');
  const info = ref<GoodsDetail | null>(null);
  const swiperHeight = ref(CAROUSEL_LOADING_RPX);
  const sheetShow = ref(false);
  const regionTree = ref<RegionNode[]>([]);
  // The last pick, as one index per level. It reopens the picker at the same place and becomes
  // `form.posi` on submit.
  const regionPositions = ref<number[]>([]);
  const amounts = ref<FooterAmounts>({ price: '', token: '' });
  // Lives as long as the screen: closing the sheet keeps every entry.
  const form = reactive({
    num: 1,
    person_name: '',
    phone_num: '',
    province: '',
    city: '',
    area: '',
    planLocate: PLAN_LOCATE_EMPTY,
    invite_code: '',
    address: '',
    own_type: '0',
    remark: '',
    posi: '',
  });

  // An answer that beats the cover's mounting hides it as soon as it is there.
  watch(loadingCover, (cover) => {
    // Covers the order in which `loadInfo` finishes first: its own `loadingCover.value?.hide()`
    // then finds no cover and does nothing, so the cover would stay without this.
    if (cover && info.value) cover.hide();
  });

  const goods = computed(() => info.value ?? EMPTY_GOODS);
  // The lower limit for the quantity: "3" gives 3, while "abc", null and -2 all give 0.
  const minNum = computed(() => Math.max(0, Number(goods.value.num) || 0));
  const incomeShown = computed(() => showsIncome(goods.value));
  const profit = computed(() => computeProfit(form.num, goods.value.multi, goods.value.price));
  const inviteShown = computed(() => asksInvite(goods.value));
  const footerText = computed(() => footerAmountText(goods.value, amounts.value));

  function loadInfo(): void {
    apiClient.httpPost<Envelope<GoodsDetail>>(
      '/goodsinfo/det',
      { id: goodsId.value, loading: false },
      (res) => {
        // A code 0 without a result is treated like a refusal, because the screen has nothing to
        // show. `info` stays null and the dialog gets `back.now()` as its callback.
        if (res?.code !== 0 || !res.result) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        const g: GoodsDetail = { ...EMPTY_GOODS, ...res.result };
        swiperHeight.value = carouselHeight(g.swiper, getApp().getSystemWidth());
        info.value = g;
        if (page) page.title.value = g.title;
        // Only the load sets the quantity from the record, so reopening the sheet later keeps what
        // the user chose.
        form.num = Number(g.num) || 0;
        loadingCover.value?.hide();
      },
      () => dialog.alertMsgBack(MSG.loadFailed, () => back.now()),
    );
  }

  function posterClick(i: number): void {
    // The list can still be null, since a null in the answer overrides the empty default. The
    // order is kept, so index `i` points at the same poster; an index past the end opens the
    // first.
    const urls = (goods.value.posters ?? []).map((p) => p.remote_url);
    if (!urls.length) return;
    dialog.previewImage(urls[i] ?? urls[0], urls);
  }

  function limitBy(): void {
    dialog.alertMsg(goods.value.btn_name);
  }

  // Called without an argument it uses the quantity in the form. The previous amounts are handed
  // to `footerAmounts` along with the new quantity.
  function numberChange(q: number | string = form.num): void {
    amounts.value = footerAmounts(Number(q) || 0, goods.value, amounts.value);
  }

  // Runs only while `regionTree` is empty. A failure or an empty list leaves it empty, so the next
  // `showBuyNow` asks again.
  function loadCityJson(): void {
    apiClient.httpPost<Envelope<RegionNode[]>>(
      '/goodscity/list',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        regionTree.value = Array.isArray(res.result) ? res.result : [];
        sheetShow.value = true;
      },
      () => dialog.alertMsg(MSG.regionFailed),
    );
  }

  // The amounts are worked out before the sheet shows, and a new captcha is fetched at each
  // opening. The sheet does not wait for the regions, which may arrive while it is open.
  function showBuyNow(): void {
    numberChange();
    confirmation.captcha.fetch();
    if (regionTree.value.length === 0) loadCityJson();
    sheetShow.value = true;
  }

  function showSelector(): void {
    regionPicker.value?.showSelector(regionPositions.value);
  }

  // Titles A, B and C give the text "A-B-C" for display plus the three separate fields. The
  // positions are copied, so later changes to the caller's array do not reach the stored pick.
  function getAddress(t: RegionTitles, _node: RegionNode, positions: number[]): void {
    form.planLocate = `${t.title1}-${t.title2}-${t.title3}`;
    form.province = t.title1;
    form.city = t.title2;
    form.area = t.title3;
    regionPositions.value = [...positions];
  }

  // The form is checked before the confirmation step, so a wrong entry never gets that far.
  // Nothing is sent when `confirm()` yields no fields.
  async function transClick(): Promise<void> {
    const g = goods.value;
    const wrong = orderCheck(form, g);
    if (wrong) return dialog.alertMsg(wrong);
    // Positions 2, 0 and 5 become "2,0,5".
    if (g.exp_flag) form.posi = regionPositions.value.join(',');
    const fields = await confirmation.confirm();
    if (fields) realSubmit(fields);
  }

  // Takes the form as it is after the confirmation. `posi` is split off so that it can be left out
  // of the body, and the confirmation fields are spread last, so they win over a form entry of the
  // same name.
  function realSubmit(fields: ConfirmationFields): void {
    const g = goods.value;
    const { posi, ...rest } = form;
    // The positions go only for goods that are delivered.
    const body = { ...rest, ...(g.exp_flag ? { posi } : {}), id: g.id, ...fields };
    apiClient.httpPost<Envelope>(
      '/goodsorder/submit',
      body,
      (res) => {
        // A refusal leaves the sheet open with its entries, so the user can correct them and
        // submit again.
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        // Marks the loaded record as ordered in place, so the screen follows without asking for
        // the goods again.
        if (info.value) info.value.order = true;
        sheetShow.value = false;
        pageEvents.emit(GOODS_ORDER_EV, {});
        dialog.alertMsg(String(res.message ?? ''));
      },
      () => dialog.alertMsg(MSG.submitFailed),
    );
  }

  onLoad((q) => {
    // The id has to be stored first, because `loadInfo` reads it from `goodsId` when it builds the
    // request.
    goodsId.value = q.id ?? '';
    loadInfo();
  });

  return {
    info,
    goods,
    swiperHeight,
    sheetShow,
    regionTree,
    amounts,
    form,
    minNum,
    incomeShown,
    profit,
    inviteShown,
    footerText,
    confirmation,
    posterClick,
    limitBy,
    numberChange,
    showBuyNow,
    showSelector,
    getAddress,
    transClick,
  };
}
