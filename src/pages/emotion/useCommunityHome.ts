/**
 * The community home: the topics of "/emotion/initp" as tabs over a swiper, one feed tab or
 * picture tab per topic. A tab loads on its first show; a picture tab's url runs when the
 * swiper comes to rest on it from another page.
 */
import { provide, reactive, ref } from 'vue';
import { onReady } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { PosterSettings } from '@/components/poster-swiper/carousel';
import { createFeedClock, FEED_CLOCK } from './feed/feed-clock';
import { HOME_URL_OPERATIONS, runUrl } from './feed/run-url';
import type { Poster } from './feed/useFeedTab';

export interface FeedTopic {
  id: string | number;
  topic_name: string;
  /** "" for a feed tab; anything else makes a picture tab */
  url: string;
  pic?: string;
  default?: boolean;
  poster?: Poster[];
  api?: string;
  topic?: boolean;
}

interface InitAnswer {
  result?: { topics?: FeedTopic[]; default?: number | string; pagep?: Partial<PosterSettings> } | null;
}

/** loading: the cover shows; failed: "加載失敗", a tap asks again; shown: the tabs. */
export type HomePhase = 'loading' | 'failed' | 'shown';

export const PAGEP_DEFAULTS: Readonly<PosterSettings> = { height: 200, effect: true, mode: 'round', margin: '50rpx', radius: '0', posi: 'bottomCenter' };

export const isFeedTab = (t: FeedTopic) => !t.url;

interface FeedTabHandle {
  manualLoad(): void;
}

export function useCommunityHome() {
  const { tools } = useCommonUtil();
  provide(FEED_CLOCK, createFeedClock());

  const phase = ref<HomePhase>('loading');
  const topics = ref<FeedTopic[]>([]);
  /** the selected tab: the page the swiper last came to rest on */
  const selected = ref(0);
  /** the swiper's page, moved by a tab tap before the swiper comes to rest */
  const swiperIndex = ref(0);
  const pagep = reactive<PosterSettings>({ ...PAGEP_DEFAULTS });
  const feeds: (FeedTabHandle | null)[] = [];

  onReady(loadInit);

  function loadInit(): void {
    phase.value = 'loading';
    apiClient.httpPost<InitAnswer>(
      '/emotion/initp',
      { loading: false },
      (res) => {
        const r = res?.result;
        if (!r) {
          phase.value = 'failed';
          return;
        }
        topics.value = Array.isArray(r.topics) ? r.topics : [];
        const first = Math.max(0, Math.min(topics.value.length - 1, Math.trunc(Number(r.default) || 0)));
        selected.value = first;
        swiperIndex.value = first;
        if (r.pagep) Object.assign(pagep, r.pagep);
        phase.value = 'shown';
      },
      () => (phase.value = 'failed'),
    );
  }

  function setFeed(i: number, el: unknown): void {
    feeds[i] = (el as FeedTabHandle | null) ?? null;
  }

  function loadTab(i: number): void {
    feeds[i]?.manualLoad();
  }

  function runTopicUrl(url: unknown): void {
    runUrl(url, HOME_URL_OPERATIONS, tools.linkPress);
  }

  function tabTap(i: number): void {
    loadTab(i);
  }

  /** The swiper came to rest on page i (after a swipe or a tab tap). */
  function swiperRest(i: number): void {
    loadTab(i);
    if (i === selected.value) return;
    selected.value = i;
    runTopicUrl(topics.value[i]?.url);
  }

  return { phase, topics, selected, swiperIndex, pagep, loadInit, setFeed, tabTap, swiperRest, runTopicUrl };
}
