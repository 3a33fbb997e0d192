/**
 * Publishing a post: the settings of "/emotion/gentime" (the upload group, the topics, the pin
 * offer), the pictures uploaded into that group as they are chosen, and "/emotion/add".
 */
import { computed, reactive, ref } from 'vue';
import { bus, onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { isOn } from '@/components/post-card/post-actions';
import { usePictureUploads } from './post-form/usePictureUploads';
import { useFormSubmit, type TopicChip } from './post-form/form-submit';

interface PublishSettings {
  group_id: string | number;
  tip?: string;
  msg?: string;
  default?: string | number;
  topics?: TopicChip[];
  top_flag?: boolean | number | string;
  top_time?: number[];
}

interface Answer<T> {
  code: number;
  message?: string;
  result?: T;
}

export const HOURS = '小时';

export function usePublish() {
  const { dialog, router } = useCommonUtil();
  const { filled, confirmThen, succeeded } = useFormSubmit();

  // The clock until the server names the upload group.
  const groupId = ref<string | number>(String(Date.now()));
  // An empty topicId counts as not chosen, and `filled` refuses it; the server's default topic may
  // fill it on load.
  const form = reactive({ topicId: '' as string | number, text: '', private: false, pin: false });
  const settings = reactive({ tip: '', msg: '', topics: [] as TopicChip[], pinOffered: false, durations: [] as number[] });
  /** index into the durations, or null */
  const duration = ref<number | null>(null);
  // With durations 24 and 48, index 1 reads "48小时". The test is against null because index 0 is a
  // valid choice.
  const durationText = computed(() => (duration.value === null ? '' : `${settings.durations[duration.value]}${HOURS}`));
  const pickerShown = ref(false);
  // The getter lets each upload read the group current at that moment, so uploads follow the
  // change from the clock value to the server's group.
  const uploads = usePictureUploads(() => groupId.value);

  onLoad(loadGenId);

  function loadGenId(): void {
    groupId.value = String(Date.now());
    apiClient.httpPost<Answer<PublishSettings>>('/emotion/gentime', { loading: false }, (res) => {
      // The form cannot go on without its settings, so a refusal shows the server's message and
      // then leaves the page.
      if (res?.code !== 0 || !res.result) {
        dialog.alert({ title: '', content: res?.message ?? '', success: () => router.navigateBack(1) });
        return;
      }
      const r = res.result;
      // From here on, uploads and the `file_id` of the submitted post both use the server's group.
      groupId.value = r.group_id;
      settings.tip = r.tip ?? '';
      settings.msg = r.msg ?? '';
      form.topicId = r.default ?? '';
      settings.topics = Array.isArray(r.topics) ? r.topics : [];
      // Durations are stored only when pinning is offered; otherwise the list stays empty.
      if (isOn(r.top_flag)) {
        settings.pinOffered = true;
        settings.durations = Array.isArray(r.top_time) ? r.top_time : [];
      }
      // The first duration, when there is one to show.
      if (settings.topics.length && Array.isArray(r.top_time) && r.top_time.length) duration.value = 0;
    });
  }

  function openTopicTime(): void {
    pickerShown.value = true;
  }

  // Takes a position in settings.durations, not a number of hours; submitAjax looks the value up.
  function confirmTime(index: number): void {
    duration.value = index;
    pickerShown.value = false;
  }

  function onFormSubmit(): void {
    if (!filled(form.topicId, form.text)) return;
    // A pinned post needs a duration. The first one, index 0, passes because only null counts as
    // missing.
    if (form.pin && duration.value === null) return dialog.alertMsg('請選擇置頂時長');
    confirmThen(submitAjax);
  }

  function submitAjax(): void {
    // The index may be preset to 0 even when pinning is not offered, since that preset looks only
    // at the topics and `top_time`; pinOffered therefore has to be tested too, and 0 is sent. With
    // durations 24 and 48 and index 1, 48 is sent. The pin switch plays no part here: it travels
    // separately as `top_flag`.
    const topTime = settings.pinOffered && duration.value !== null ? settings.durations[duration.value] : 0;
    apiClient.httpPost<Answer<unknown>>(
      '/emotion/add',
      {
        content: form.text,
        private: form.private ? 1 : 0,
        file_id: groupId.value,
        file_cnt: uploads.pictures.value.length,
        top_flag: form.pin ? 1 : 0,
        top_time: topTime,
        topic_id: form.topicId,
      },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
        // Fired only when the server's result is on, and before `succeeded` starts the way back.
        if (isOn(res.result)) bus.fire('emotion_fresh');
        succeeded(res.message ?? '');
      },
    );
  }

  return { groupId, form, settings, duration, durationText, pickerShown, uploads, openTopicTime, confirmTime, onFormSubmit };
}
