// The collect tab: income summary, today's chances, the poster banner, and the list with its
// collect and rewarded-video actions (useCollectList, useRewardAd).
import { nextTick, onBeforeUnmount, reactive, ref } from 'vue';
import { decimalCount } from '@/components/count-up/amount-text';
import { onLoad, onPageScroll, onShow, usePage } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useCollectList } from './useCollectList';
import { useRewardAd } from './useRewardAd';

export interface StatCell {
  name: string;
  color: string;
  symbol: string;
  val: string | number;
}

/** "/person/infopartn". */
export interface CollectSummary {
  id: number | string;
  /** 0: red status dot; anything else green */
  reg_flag: number;
  drelm: number | string;
  local_sta: StatCell[];
  cloud_sta: StatCell[];
}

export interface Poster {
  remote_url: string;
  url?: string;
}

/** Carousel settings the server sends with the posters. */
import type { PosterSettings } from '@/components/poster-swiper/carousel';
export type { PosterSettings };

interface Answer<T> {
  code: number;
  message?: string;
  result?: T | null;
}

// The banner takes over once the header has scrolled this far past its bottom.
const BANNER_AFTER_HEADER_PX = 110;

// The header bottom, shared by every instance of the tab (0: not measured yet).
let headerBottom = 0;

export function bannerShows(scrollTop: number, bottom: number): boolean {
  return bottom > 0 && scrollTop >= bottom + BANNER_AFTER_HEADER_PX;
}

export function useCollect() {
  const { tools } = useCommonUtil();
  const page = usePage();
  const user = ref<CollectSummary>({ id: '', reg_flag: -1, drelm: 0, local_sta: [], cloud_sta: [] });
  const decimalCnt = ref(0);
  const leftNum = ref(0);
  const showLeftNum = ref(false);
  const poster = ref<Poster[]>([]);
  const pagep = reactive<PosterSettings>({ height: 200, effect: true, mode: 'round', posi: 'bottomCenter', radius: '0', margin: '50rpx' });
  const scrollTopFlag = ref(false);
  const header = ref<HTMLElement | null>(null);

  function loadUserInfo(): void {
    apiClient.httpGet<Answer<CollectSummary>>('/person/infopartn', { loading: false }, (res) => {
      if (res.code !== 0 || !res.result) return;
      decimalCnt.value = decimalCount(res.result.drelm, decimalCnt.value);
      user.value = res.result;
    });
  }

  function loadNumLeft(): void {
    apiClient.httpPost<Answer<{ allow: boolean; num: number }>>('/person/colnum', { loading: false }, (res) => {
      if (res.code !== 0) {
        showLeftNum.value = false;
        return;
      }
      if (!res.result) return;
      showLeftNum.value = !!res.result.allow;
      leftNum.value = res.result.num;
    });
  }

  /** The header's bottom within the screen's scrolled content. */
  function calcHeadHeight(): void {
    const el = header.value;
    const scroller = page?.scrollEl;
    if (!el || !el.offsetParent) return;
    const top = el.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0) + (scroller?.scrollTop ?? 0);
    headerBottom = top + el.offsetHeight;
  }

  // The logo and the summary cells arrive after the settings and move the header, and a hidden
  // tab cannot be measured: measure again whenever the layout changes, so the banner keeps to
  // the header's real bottom.
  let watcher: ResizeObserver | null = null;
  function followHeader(): void {
    calcHeadHeight();
    if (watcher || typeof ResizeObserver !== 'function' || !header.value) return;
    watcher = new ResizeObserver(() => calcHeadHeight());
    watcher.observe(header.value);
    const above = header.value.parentElement;
    if (above) watcher.observe(above);
  }
  onBeforeUnmount(() => watcher?.disconnect());

  function initInfo(): void {
    apiClient.httpPost<Answer<{ poster?: Poster[]; pagep?: Partial<PosterSettings> }>>('/sys/init', { loading: false }, (res) => {
      const r = res.result;
      if (!r) return;
      poster.value = Array.isArray(r.poster) ? r.poster : [];
      if (r.pagep) Object.assign(pagep, r.pagep);
      void nextTick(followHeader);
    });
  }

  onLoad(() => initInfo());
  onShow(() => {
    loadUserInfo();
    loadNumLeft();
  });
  onPageScroll((e) => {
    if (headerBottom === 0) return;
    scrollTopFlag.value = bannerShows(e.scrollTop, headerBottom);
  });

  const list = useCollectList({
    collected(left) {
      leftNum.value = left;
      loadUserInfo();
    },
  });

  const ad = useRewardAd({
    awarded(award) {
      leftNum.value = tools.accAdd(leftNum.value, award.num);
      showLeftNum.value = !!award.allow;
    },
  });

  function moreChances(): void {
    if (showLeftNum.value) void ad.watchAd();
  }

  function posterTap(index: number): void {
    tools.linkPress({ href: poster.value[index]?.url });
  }

  return {
    user,
    decimalCnt,
    leftNum,
    showLeftNum,
    poster,
    pagep,
    scrollTopFlag,
    header,
    moreChances,
    posterTap,
    ...list,
  };
}
