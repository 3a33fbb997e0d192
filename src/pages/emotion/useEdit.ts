/**
 * Editing an own post: the publish form without only-me and pinning, loaded from
 * "/emotion/editdet". The post's own pictures are only marked when removed and named in
 * `dels`; pictures uploaded here go into the post's upload group and are deleted at once when
 * removed. The user's posts hear "emotion_edit_event".
 */
import { reactive, ref, toRaw } from 'vue';
import { onLoad, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { PostPicture } from '@/components/post-card/feed-post';
import { usePictureUploads } from './post-form/usePictureUploads';
import { useFormSubmit, type TopicChip } from './post-form/form-submit';
import { delsOf } from './post-form/removal-marks';

export const EDIT_MAX_CHARS = 1000;

interface EditSettings {
  content?: string;
  /**
   * Becomes the group the form's uploads are sent with, so pictures added here join the post's
   * own.
   */
  group_id: string | number;
  tip?: string;
  msg?: string;
  default?: string | number;
  topics?: TopicChip[];
  pics?: PostPicture[];
}

interface Answer<T> {
  code: number;
  message?: string;
  result?: T;
}

export function useEdit() {
  const { dialog, router } = useCommonUtil();
  const { filled, confirmThen, succeeded } = useFormSubmit();
  const back = () => router.navigateBack(1);

  const postId = ref('');
  const groupId = ref<string | number>('');
  const form = reactive({ topicId: '' as string | number, text: '' });
  const settings = reactive({ tip: '', msg: '', topics: [] as TopicChip[] });
  /** the pictures the post came with, in its order */
  let postPictures: PostPicture[] = [];
  // Ids are kept as strings, since the server may give numbers or strings and delsOf looks them up
  // as strings.
  const marked = new Set<string>();
  // Passed as a getter because the group is still empty here; each upload reads it when it is
  // sent, after the answer has filled it.
  const uploads = usePictureUploads(() => groupId.value);

  onLoad((query) => {
    postId.value = query.id ?? '';
    loadDet();
  });

  function loadDet(): void {
    apiClient.httpPost<Answer<EditSettings>>(
      '/emotion/editdet',
      { id: postId.value, loading: false },
      (res) => {
        // Without a post there is nothing to edit, so a refusal, like a failed request below, ends
        // in an alert that leads back.
        if (res?.code !== 0 || !res.result) return dialog.alert({ title: '', content: res?.message ?? '', success: back });
        const r = res.result;
        form.text = r.content ?? '';
        groupId.value = r.group_id;
        settings.tip = r.tip ?? '';
        settings.msg = r.msg ?? '';
        form.topicId = r.default ?? '';
        settings.topics = Array.isArray(r.topics) ? r.topics : [];
        postPictures = Array.isArray(r.pics) ? r.pics : [];
        marked.clear();
        // A copy, because removals splice the strip's array. postPictures must stay whole: delsOf
        // reads the removed ids and their order from it.
        uploads.pictures.value = [...postPictures];
      },
      () => dialog.alert({ title: '', content: '獲取信息發生異常', success: back }),
    );
  }

  function isPostPicture(pic: PostPicture): boolean {
    // Pictures read from the strip are Vue's reactive proxies, while postPictures holds the plain
    // objects. Without toRaw the comparison would never match, and the post's own pictures would
    // be deleted at once instead of marked.
    return postPictures.includes(toRaw(pic));
  }

  function delImg(pic: PostPicture): void {
    if (!isPostPicture(pic)) return uploads.deleteUploaded(pic);
    // Nothing goes to the server yet: the mark takes effect only with the update, so leaving the
    // form without submitting keeps the picture in the post.
    marked.add(String(pic.id));
    uploads.removeLocal(pic);
  }

  function onFormSubmit(): void {
    if (!filled(form.topicId, form.text)) return;
    confirmThen(submitAjax);
  }

  function submitAjax(): void {
    // Taken once, so the event below carries the text that was sent even if the form changes
    // before the answer.
    const content = form.text;
    // With post pictures 3, 1, 2 and marks on 3 and 1, `dels` is "1,3"; with no marks it is the
    // empty string.
    apiClient.httpPost<Answer<unknown>>(
      '/emotion/update',
      { id: postId.value, content, topic_id: form.topicId, dels: delsOf(postPictures, marked) },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
        pageEvents.emit('emotion_edit_event', { content, reload: res.result });
        succeeded(res.message ?? '');
      },
    );
  }

  return { form, settings, uploads, delImg, onFormSubmit };
}
