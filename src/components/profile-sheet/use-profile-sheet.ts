// A profile sheet filled from a server: `open` asks `path` with the screen's fields and shows the
// sheet only for a code-0 answer; anything else, and a failure, leave it closed.
import { ref, type Ref } from 'vue';
import apiClient, { type ApiClient, type RequestData } from '@/utils/service/http/api-client';
import type { InfoCell } from './info-cell';

export function useProfileSheet(path: string, client: Pick<ApiClient, 'httpPost'> = apiClient) {
  const show = ref(false);
  const cells = ref([]) as Ref<InfoCell[]>;

  /** The fields go as given; background (no loading indicator) unless they say otherwise. */
  function open(data: RequestData): void {
    client.httpPost<{ code?: number; result?: unknown }>(path, { loading: false, ...data }, (res) => {
      if (res?.code !== 0) return;
      cells.value = Array.isArray(res.result) ? (res.result as InfoCell[]) : [];
      show.value = true;
    });
  }

  return { show, cells, open };
}
