/**
 * Exporting a web3 holding's private key: a question alone, then the key sheet, whose close
 * control shows only once a backup image was saved. The key is a secret: it lives in this
 * screen's memory only (never logged, never stored) and goes when the screen does; its QR image
 * is removed right after the album took it.
 */
import { ref } from 'vue';
import { onUnload } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { saveQrOnce } from '@/utils/qr-image';
import { OPEN_INFO_FAILED, type NftHolding } from './holdings';
import type { Holdings } from './useHoldings';

export const EXPORT_QUESTION = ['获取私钥后', '1、该NFT将不可进市场交易', '2、可导入到任意web3钱包'].join('\n');

/** The backup image: a 200 px code with a margin of 10 and the key's end as its caption in a 50 px band. */
export const KEY_QR = { size: 200, margin: 10, captionChars: 9, extraSize: 50 } as const;

export function keyQrOptions(key: string) {
  return { text: key, size: KEY_QR.size, margin: KEY_QR.margin, account: key.slice(-KEY_QR.captionChars), extraSize: KEY_QR.extraSize };
}

export function usePrivateKey(h: Holdings) {
  const { dialog, tools } = useCommonUtil();
  const key = ref('');
  const shown = ref(false);
  /** Once a backup was saved, for as long as the screen lives. */
  const closable = ref(false);
  let saving = false;

  function realOpenSubmit(card: NftHolding): void {
    apiClient.httpPost<{ code: number; message?: string; result?: unknown }>(
      '/nftpic/open',
      { id: card.id, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        card.web3_open = true;
        key.value = String(res.result ?? '');
        shown.value = true;
      },
      () => dialog.alertMsg(OPEN_INFO_FAILED),
    );
  }

  function openPrivate(card: NftHolding): void {
    dialog.confirm({ title: '', content: EXPORT_QUESTION, success: (r) => r.confirm && realOpenSubmit(card) });
  }
  h.onOpenPrivate(openPrivate);

  function copyPrivate(): void {
    tools.copy(key.value);
  }

  async function savePrivate(): Promise<void> {
    if (saving || key.value === '') return;
    saving = true;
    try {
      if (await saveQrOnce(dialog, keyQrOptions(key.value), 'nft-private-key.png')) closable.value = true;
    } finally {
      saving = false;
    }
  }

  onUnload(() => {
    key.value = '';
    shown.value = false;
  });

  return { key, shown, closable, copyPrivate, savePrivate };
}

export type PrivateKey = ReturnType<typeof usePrivateKey>;
