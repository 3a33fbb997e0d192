/**
 * The contract trading screen: the product detail with its header figures and quota, the product
 * picker, the order-book poll, the K-line, the lock button, the records menu and the quota refresh
 * that the lock screen asks for.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, onUnload, pageEvents, usePage } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { LOCK_EVENT } from './contract-events';
import { klineOf, klineOptions } from './kline';
import { bookOf, createOrderBookPoll, emptyBook, type OrderBook } from './order-book';
import { namesScreen } from './screen-path';
import { useKlineChart } from './useKlineChart';
import { useContractOrder } from './useContractOrder';

export interface ContractInfo {
  id: string | number;
  title: string;
  pry_bar: string | number;
  multi: string | number;
  ex_price: string;
  price: string | number;
  ratio: string;
  up: boolean;
}

/**
 * Counts and prices may arrive as numbers or strings, so code that compares or does arithmetic on
 * them converts first.
 */
export interface ContractDetail {
  num: number | string;
  lock_num: number | string;
  avail: string | number;
  title: string;
  lock_flag: boolean;
  lock_btn: string;
  lock_tip: string;
  lock_path: string;
  info: ContractInfo;
}

export interface ProductEntry {
  id: string | number;
  title: string;
}

/**
 * A `code` of 0 means success; `result` can be absent or null even then, so readers supply their
 * own fallback.
 */
interface Envelope<T> {
  code: number;
  message?: string;
  result?: T | null;
}

const LOAD_FAILED = '獲取信息失敗';
const ROUTE = 'pages/contract/index';

/**
 * A factory, like `detailDefaults`, so each reset gets a fresh object and no load can write into
 * the defaults of the next.
 */
const infoDefaults = (): ContractInfo => ({ id: '', title: '', pry_bar: 5, multi: 2, ex_price: '', price: '', ratio: '', up: false });
const detailDefaults = (): ContractDetail => ({
  num: 0,
  lock_num: 0,
  avail: '',
  title: '',
  lock_flag: false,
  lock_btn: '',
  lock_tip: '',
  lock_path: '',
  info: infoDefaults(),
});

/**
 * Only undefined and null become ''; 0 turns into '0' and stays a usable id.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function useContract() {
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  const page = usePage();
  const cover = ref<{ hide(): void } | null>(null);
  const detail = reactive<ContractDetail>(detailDefaults());
  const notices = ref<string[]>(['']);
  const book = ref<OrderBook>(emptyBook());
  const products = ref<ProductEntry[]>([]);
  const picker = reactive({ show: false, value: [] as string[] });
  const menu = ref(false);
  const chart = useKlineChart();

  // Read at call time, so it follows the product in `detail`; '' until the first answer has been
  // merged.
  const productId = () => text(detail.info.id);
  // '2' and 2 both pass; '' counts as 0 and a non-numeric value as NaN, so neither opens the
  // picker.
  const canPick = computed(() => Number(detail.num) >= 2);
  // Values are strings so that a picked one compares directly with `productId()`: id 7 becomes '7'
  // on both sides.
  const pickerColumns = computed(() => products.value.map((p) => ({ text: text(p.title), value: text(p.id) })));

  const leave = (message: string) => dialog.alertMsgBack(message, () => back.now());

  // A failed request still calls `done`, with null, so the poll hears the end of every request
  // that answers or fails.
  const poll = createOrderBookPoll(
    (id, done) =>
      apiClient.httpPost<Envelope<unknown>>(
        '/contracttrade/listtop',
        { id, loading: false },
        (res) => done(bookOf(res)),
        () => done(null),
      ),
    (b) => (book.value = b),
  );

  function loadKline(id: string): void {
    apiClient.httpPost<Envelope<unknown>>('/contracttrade/kline', { id, loading: false }, (res) => {
      // A product left meanwhile keeps its chart to itself.
      if (res?.code !== 0 || productId() !== id) return;
      const k = klineOf(res.result);
      // Without usable data the chart keeps its current options; otherwise the set waits in
      // `chart` until the instance has been handed over.
      if (k) chart.apply(klineOptions(k));
    });
  }

  // An empty id, as on opening, leaves the choice of product to the server; everything afterwards
  // uses the id in the answer, not this argument.
  function loadProduct(id: string): void {
    apiClient.httpPost<Envelope<Partial<ContractDetail>>>(
      '/contractgoods/det',
      { id, loading: id !== '' },
      (res) => {
        if (res?.code !== 0) return leave(text(res?.message));
        const r = res.result ?? {};
        // Defaults go first so a field missing from this answer can't keep the previous product's
        // value. `info` is merged separately because `r.info` would replace the nested defaults
        // whole: `{ info: { id: 7 } }` still ends with `pry_bar` 5 and `multi` 2.
        Object.assign(detail, detailDefaults(), r, { info: { ...infoDefaults(), ...(r.info ?? {}) } });
        notices.value = [text(detail.title)];
        cover.value?.hide();
        // Must follow the merge: `productId()` reads `detail`, so any earlier the poll and the
        // K-line would ask for the old product.
        poll.restart(productId());
        loadKline(productId());
      },
      () => leave(LOAD_FAILED),
    );
  }

  function openPicker(): void {
    picker.value = pickerColumns.value.length ? [pickerColumns.value[0].value] : [];
    picker.show = true;
  }

  function tapProduct(): void {
    if (!canPick.value) return;
    // Two or more entries are reused for the life of the screen; a list of none or one is
    // requested again on the next tap.
    if (products.value.length >= 2) return openPicker();
    apiClient.httpPost<Envelope<ProductEntry[]>>(
      '/contractgoods/list',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return;
        products.value = Array.isArray(res.result) ? res.result : [];
        openPicker();
      },
      () => leave(LOAD_FAILED),
    );
  }

  function pickProduct(e: { selectedValues: unknown[] }): void {
    picker.show = false;
    const id = text(e.selectedValues[0]);
    // An empty selection gives '' and is ignored, as is the product already shown, so neither
    // restarts the poll.
    if (id !== '' && id !== productId()) loadProduct(id);
  }

  function openLockPath(): void {
    const path = text(detail.lock_path);
    // The server supplies this path, so navigation happens only when `namesScreen` accepts it
    // against the current route.
    if (namesScreen(path, page?.route ?? ROUTE)) router.navigateTo(path);
  }

  function tapLock(): void {
    const tip = text(detail.lock_tip);
    if (tip === '') return openLockPath();
    dialog.alertMsgBack(tip, () => openLockPath());
  }

  function openRecords(which: 'orders' | 'locks'): void {
    menu.value = false;
    router.navigateTo(which === 'orders' ? `./my?id=${encodeURIComponent(productId())}` : './lock_his');
  }

  const order = useContractOrder({
    productId,
    // `lower` comes from the order code and takes one off: a quota of 5 shows as 4 without another
    // request.
    accepted: (lower) => (detail.lock_num = lower(detail.lock_num)),
  });

  /** The lock screen has changed the quota: its new value, whatever the answer's code. */
  function onQuotaChanged(): void {
    apiClient.httpPost<Envelope<unknown>>('/contractlock/numinfo', {}, (res) => {
      detail.lock_num = text(res?.result) as ContractDetail['lock_num'];
    });
    // Sent alongside the quota request, not after it, so the order form gets a new captcha even if
    // that request fails.
    order.confirmation.captcha.fetch();
  }

  onLoad(() => {
    pageEvents.on(LOCK_EVENT, onQuotaChanged);
    loadProduct('');
  });
  onUnload(() => {
    // Needs the same function reference that was registered; a new closure here would leave the
    // handler subscribed after the screen has gone.
    pageEvents.off(LOCK_EVENT, onQuotaChanged);
    poll.stop();
    chart.stop();
  });

  return {
    cover,
    detail,
    notices,
    book,
    canPick,
    picker,
    pickerColumns,
    menu,
    order,
    tapProduct,
    pickProduct,
    tapLock,
    openRecords,
    chartReady: chart.onReady,
  };
}
