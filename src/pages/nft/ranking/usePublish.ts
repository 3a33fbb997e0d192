/**
 * Publishing a work: the server's settings (form and picture frame), one picture checked
 * against the accepted types and cropped to the frame, the per-like reward, and the upload.
 */
import { computed, reactive, ref } from 'vue';
import { chooseImage, displayUrl, getFile, getImageInfo, onLoad, pageEvents } from '@/runtime';
import { useUserStore } from '@/store';
import apiClient from '@/utils/service/http/api-client';
import { baseUrls } from '@/utils/service/http/base-urls';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { accMul } from '@/utils/tools';
import { FINGER_NEEDED } from './useRanking';

/**
 * Each field is optional because loadSettings swaps the server's record in without merging, so
 * even a field that has a default can be undefined afterwards.
 */
export interface PublishMain {
  tip?: string;
  tip_flag?: boolean;
  cats?: { id: number | string; title: string }[];
  default?: number | string;
  img_tip?: string;
  msg?: string;
  agree?: string;
}

export interface PublishBox {
  width?: number;
  height?: number;
  scale?: number;
  dest_width?: number;
  dest_height?: number;
  camera?: boolean;
  ext?: string[];
}

interface Answer {
  code: number;
  message?: string;
  result?: { main?: PublishMain; box?: PublishBox } | null;
}

export const DEFAULT_MAIN: PublishMain = { tip: '', tip_flag: false, cats: [], default: '', img_tip: '', msg: '', agree: undefined };
export const DEFAULT_BOX: PublishBox = { width: 600, height: 600, scale: undefined, dest_width: 1000, dest_height: 1000, camera: true, ext: ['png', 'jpg', 'webp', 'jpeg'] };

export const TITLE_MAX = 20;
export const AWARD_MAX = 100;
export const CROP_MAX = 1024;
/**
 * Raised by upload once the server answers code 0; WORK_PARAMS in works.ts names it as the refresh
 * event that reloads the list under review.
 */
export const MAKE_PUB_EV = 'make_pub_ev';
/**
 * Only a prefix: agreeKey appends the user's id, so accounts sharing a device keep separate marks.
 */
const AGREE_KEY = 'make_agree';
const RULE_PATH = '/sysrule/det/16';

/** The question before the upload: the gold spent when it is 1 or more. */
export function publishQuestion(awardNum: number | string, award: number | string): string {
  // 10 likes at 3 give 30 and the question names that cost; 1 like at 0.5 gives 0.5, below 1, and
  // gets the plain question.
  const cost = accMul(awardNum, award);
  return cost >= 1 ? `确认消耗 ${cost} DrGold?` : '確認提交信息？';
}

/** The refusal of a picture type not accepted; null when accepted. */
export function typeRefusal(reported: string, ext: unknown): string | null {
  // Anything but an array counts as an empty list, which refuses every picture. Only the reported
  // type is lowercased, so "PNG" matches "png" but the entries themselves must be lower case.
  const accepted = Array.isArray(ext) ? ext.map(String) : [];
  if (accepted.includes(reported.toLowerCase())) return null;
  return `請上傳${accepted.join(',')}格式,當前格式為：${reported}`;
}

export function usePublish() {
  const { dialog, router, storage } = useCommonUtil();
  const back = useScreenBack();
  const store = useUserStore();

  // Spread into a new object so that writes through the ref don't reach the shared default
  // constant.
  const main = ref<PublishMain>({ ...DEFAULT_MAIN });
  const box = ref<PublishBox>({ ...DEFAULT_BOX });
  const form = reactive({ type: '' as number | string, remark: '', award: 0, award_num: 0 });
  const agreed = ref(false);
  const agreeShown = ref(true);
  /** The cropped file to upload ("" without a picture) and its entry in the picture area. */
  const file = ref('');
  const pictures = ref<{ id: number; url: string }[]>([]);
  /** The picture being cropped. */
  const cropping = ref<{ src: string; type: string } | null>(null);

  // The server's record may lack cats or send something else, so readers get an array in every
  // case.
  const cats = computed(() => (Array.isArray(main.value.cats) ? main.value.cats : []));
  // A function rather than a constant, so the user id is read from the store at each call.
  const agreeKey = () => `${AGREE_KEY}${String(store.userInfo.id ?? '')}`;

  // A refusal by the server shows its message and leads back. A failed request is silent: the
  // defaults stay, with no categories and an empty type, which submit refuses.
  function loadSettings(): void {
    apiClient.httpPost<Answer>(
      '/nftmake/infon',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        // Each record replaces the defaults whole.
        main.value = res.result?.main ?? {};
        // With an empty record, camera is undefined and only the album is offered, and ext is
        // undefined, so typeRefusal turns down each picture.
        box.value = res.result?.box ?? {};
        form.type = main.value.default ?? '';
        // Only the value "once" consults the stored mark; a "1" left by an earlier confirmed
        // submit hides the agreement and counts it as given.
        if (main.value.agree === 'once' && storage.getItemSync(agreeKey()) === '1') {
          agreeShown.value = false;
          agreed.value = true;
        }
      },
      () => undefined,
    );
  }

  function choosePicture(): void {
    // One picture at a time: the held one has to go through removePicture before another can be
    // chosen.
    if (file.value !== '') return;
    const sourceType: ('album' | 'camera')[] = box.value.camera ? ['album', 'camera'] : ['album'];
    chooseImage({
      count: 1,
      sourceType,
      success: ({ tempFilePaths }) => {
        const path = tempFilePaths[0];
        if (!path) return;
        getImageInfo({
          src: path,
          success: (info) => {
            const refusal = typeRefusal(info.type, box.value.ext);
            if (refusal) return dialog.alertMsg(refusal);
            // Setting this starts the crop step; file stays empty until cropped runs. The blob's
            // own type wins, and without one "png" becomes "image/png".
            cropping.value = { src: displayUrl(path), type: getFile(path)?.blob.type || `image/${info.type}` };
          },
          fail: (e) => dialog.alertMsg(/invalid/.test(e.errMsg) ? '請上傳png,jpg格式' : '獲取圖片失敗'),
        });
      },
    });
  }

  // Takes the cropper's result. The crop state is cleared first, even if a picture is already
  // held, in which case the new result is dropped.
  function cropped(r: { url: string }): void {
    cropping.value = null;
    if (file.value !== '') return;
    file.value = r.url;
    pictures.value = [{ id: Date.now(), url: r.url }];
  }

  // Clears file and pictures together; they must stay in step, since choosePicture and submit test
  // file while the page is handed pictures.
  function removePicture(): void {
    file.value = '';
    pictures.value = [];
  }

  function previewPicture(): void {
    const url = displayUrl(file.value);
    if (url) dialog.previewImage(url, [url]);
  }

  function openStatement(): void {
    // Encoded so the whole rule address travels as the single url parameter, whatever characters
    // it contains.
    router.navigateTo(`/pages/common/web?url=${encodeURIComponent(baseUrls.basePath + RULE_PATH)}`);
  }

  // Reached only from submit's confirmation, which has already ensured a type and a picture.
  function upload(): void {
    dialog.showLoading({ title: '提交中...' });
    apiClient.uploadFile<{ code: number; message?: string }>(
      '/nftmake/pubn',
      { type_id: form.type, award_num: form.award_num, award: form.award, remark: form.remark },
      file.value,
      (res) => {
        // Both outcomes close the loading overlay before showing their message.
        dialog.hideLoading();
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        // Emitted before the message opens, so listeners needn't wait for the user to dismiss it.
        pageEvents.emit(MAKE_PUB_EV, {});
        dialog.alertMsgThen(String(res.message ?? ''), () => back.now());
      },
      () => {
        dialog.hideLoading();
        dialog.alertMsg('提交發生異常');
      },
    );
  }

  function submit(): void {
    // Compared with the empty values one by one because a type id of 0 is a valid choice that a
    // plain falsy test would refuse.
    if (form.type === '' || form.type === undefined || form.type === null) return dialog.alertMsg('請選擇NFT類型');
    if (file.value === '') return dialog.alertMsg('請上傳圖片');
    if (!store.userInfo.finger) return dialog.alertMsg(FINGER_NEEDED);
    dialog.confirm({
      title: '',
      content: publishQuestion(form.award_num, form.award),
      success: (r) => {
        if (!r.confirm) return;
        // Written on every confirmed submit, before the upload.
        storage.addItemSync(agreeKey(), '1');
        upload();
      },
    });
  }

  onLoad(() => {
    removePicture();
    loadSettings();
  });

  return {
    main,
    box,
    cats,
    form,
    agreed,
    agreeShown,
    pictures,
    cropping,
    choosePicture,
    cropped,
    removePicture,
    previewPicture,
    openStatement,
    submit,
    displayUrl,
  };
}
