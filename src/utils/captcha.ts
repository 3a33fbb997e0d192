import { ref } from 'vue';
import apiClient from './service/http/api-client';

export interface CaptchaResult {
  data: string;
  key: string;
}

/**
 * An image captcha: image and key are replaced together from one answer; a refusal empties
 * the image and keeps the previous key; a failed request changes nothing. When two fetches
 * overlap, the answer that arrives last decides.
 */
export function useCaptcha(path: '/person/captcha' | '/person/captchalogin', client = apiClient) {
  const image = ref('');
  const key = ref('');

  function fetch(): void {
    client.httpPost<{ code: number; result?: CaptchaResult }>(path, { loading: false }, (res) => {
      if (res?.code === 0 && res.result) {
        image.value = res.result.data;
        key.value = res.result.key;
      } else {
        image.value = '';
      }
    });
  }

  function reset(): void {
    key.value = '';
  }

  return { image, key, fetch, reset };
}
