/**
 * One feed tab of the community home: its posters, its pinned posts and the paged posts of
 * its topic. The default tab loads when it is made; the others wait for their first show
 * (`manualLoad`). Pages carry the home screen's shared snapshot time.
 */
import { ref, type Ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import type { FeedPost } from '@/components/post-card/feed-post';
import { useFeedClock } from './feed-clock';

export interface Poster {
  remote_url: string;
  url?: string;
}

export interface FeedTabProps {
  topicId: string | number;
  api: string;
  topic: boolean;
  defaultFlag: boolean;
  poster: Poster[];
}

interface Paging {
  complete(rows?: FeedPost[] | false | null): void;
  reload(): void;
}

/** Only paths on the API server: any other address would take the user's credentials elsewhere. */
export function feedPathAllowed(api: unknown): api is string {
  return typeof api === 'string' && api.startsWith('/');
}

export function useFeedTab(props: FeedTabProps) {
  const clock = useFeedClock();
  const paging = ref<Paging | null>(null);
  const rows = ref([]) as Ref<FeedPost[]>;
  const pinned = ref([]) as Ref<FeedPost[]>;
  const posters = ref<Poster[]>([]);
  let loaded = false;
  // Only the newest page request may end a page: a reset while a page is out asks page 1 again.
  let asked = 0;

  clock.restart();
  if (props.defaultFlag) showTop();

  function showTop(): void {
    posters.value = Array.isArray(props.poster) ? props.poster : [];
    if (props.topic) loadTop();
  }

  function loadTop(): void {
    apiClient.httpPost<{ result?: unknown }>('/emotion/listtop', { topic: props.topicId, loading: false }, (res) => {
      if (Array.isArray(res?.result)) pinned.value = res.result as FeedPost[];
    });
  }

  /** The first show of a tab loads it; later calls do nothing. */
  function manualLoad(): void {
    if (loaded) return;
    loaded = true;
    showTop();
    paging.value?.reload();
  }

  function query(pageNo: number, pageSize: number): void {
    const mine = ++asked;
    if (props.defaultFlag) loaded = true;
    const end = (list: FeedPost[]) => {
      if (mine === asked) paging.value?.complete(list);
    };
    if (!loaded || !feedPathAllowed(props.api)) return end([]);
    apiClient.httpPost<{ rows?: FeedPost[] }>(
      props.api,
      { topic: props.topicId, currentTime: clock.time, pageIndex: pageNo, pageSize, loading: false },
      (res) => end(Array.isArray(res?.rows) ? res.rows : []),
      () => end([]),
    );
  }

  /** A released pull-down: a new snapshot for every tab, the pinned posts again, then page 1. */
  function onRefresh(): void {
    clock.restart();
    if (props.topic) loadTop();
  }

  return { paging, rows, pinned, posters, manualLoad, query, onRefresh };
}
