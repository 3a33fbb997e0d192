import { ref } from 'vue';
import { getApp } from '@/app/App';
import { onLoad, usePage } from '@/runtime';
import apiClient, { type RequestData } from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import type { LinkPressEvent } from '@/components/rich-text/sanitize';

/** A rule or answer text as the API server sends it. */
export interface RuleText {
  rule_name?: string;
  rule_desc?: string;
}

interface Answer {
  code: number;
  message?: string;
  result?: RuleText | null;
}

const NO_DATA = '獲取數據失敗';

/**
 * The request of a hand-off, or null when its address is not a path of the API server: only
 * such paths get the API base (and the credentials) put before them.
 */
export function ruleRequest(proto: { url?: unknown; data?: unknown }): { path: string; data: RequestData } | null {
  const path = typeof proto.url === 'string' ? proto.url : '';
  if (!path.startsWith('/')) return null;
  // A copy: the transport takes `loading` out and adds its own fields to the record it gets,
  // and the hand-off stays as it was for a later reader.
  const data: RequestData = { ...(proto.data && typeof proto.data === 'object' ? proto.data : {}) };
  // Fields of a "proto" link arrive as texts.
  if (data.loading === 'false' || data.loading === '0') data.loading = false;
  return { path, data };
}

export function useProtocol() {
  const { dialog, tools } = useCommonUtil();
  const page = usePage();
  const back = useScreenBack();
  const desc = ref('');
  // An answer that comes after the user left has no screen to show on or go back from.
  const left = () => !!page && !page.alive;

  function failBack(title: string): void {
    if (left()) return;
    dialog.alert({ title, success: () => back.now() });
  }

  onLoad(() => {
    const req = ruleRequest(getApp().globalData.protoData);
    if (!req) return failBack(NO_DATA);
    apiClient.httpPost<Answer>(
      req.path,
      req.data,
      (res) => {
        if (left()) return;
        if (res.code !== 0) return failBack(res.message || NO_DATA);
        const rule = res.result ?? {};
        if (rule.rule_name && page) page.title.value = rule.rule_name;
        desc.value = rule.rule_desc ?? '';
      },
      () => failBack(NO_DATA),
    );
  });

  return { desc, linkPress: (e: LinkPressEvent) => tools.linkPress(e) };
}
