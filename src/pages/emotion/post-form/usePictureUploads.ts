/**
 * The picture strip of the publish and edit forms: at most nine pictures, chosen from the album
 * or the camera and uploaded one by one into the post's upload group, in the chooser's order,
 * each after the answer of the one before. A picture of 5 MB or more ends its pick; a refused
 * one is skipped with the server's message; a failed upload ends the pick. A new pick while a
 * picture is on its way replaces the rest of the old pick, and the chooser counts that picture,
 * so the strip never holds more than nine.
 */
import { ref, type Ref } from 'vue';
import { chooseImage } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import type { PostPicture } from '@/components/post-card/feed-post';

export const MAX_PICTURES = 9;
/** The server takes pictures below 5 MB. */
export const MAX_PICTURE_BYTES = 5_242_880;

interface ChosenFile {
  path: string;
  size: number;
}

interface Pick {
  files: ChosenFile[];
}

interface UploadAnswer {
  code: number;
  message?: string;
  id?: string | number;
  url?: string;
  narrow?: string;
}

export function usePictureUploads(groupId: () => string | number) {
  const { dialog } = useCommonUtil();
  const pictures = ref([]) as Ref<PostPicture[]>;
  /** the latest pick; an older one stops at its next step */
  let current: Pick | null = null;
  const uploading = ref(false);

  function allowed(): number {
    return Math.max(0, MAX_PICTURES - pictures.value.length - (uploading.value ? 1 : 0));
  }

  function chooseImg(): void {
    const count = allowed();
    if (count <= 0) return;
    chooseImage({
      count,
      sourceType: ['album', 'camera'],
      success: (r) => {
        const pick: Pick = { files: r.tempFiles.slice(0, count) };
        current = pick;
        if (!uploading.value) uploadImg(pick, 0);
      },
    });
  }

  /** After an answer: the pick goes on, or a newer pick starts. */
  function next(pick: Pick, k: number): void {
    if (pick === current) uploadImg(pick, k);
    else if (current) uploadImg(current, 0);
  }

  function uploadImg(pick: Pick, k: number): void {
    const file = pick.files[k];
    if (!file || file.size >= MAX_PICTURE_BYTES || pictures.value.length >= MAX_PICTURES) {
      if (pick === current) current = null;
      return;
    }
    uploading.value = true;
    apiClient.uploadFile<UploadAnswer>(
      '/emotionfile/uploadtime',
      { groupId: groupId(), currentTime: Math.floor(Date.now() / 1000) + k },
      file.path,
      (res) => {
        uploading.value = false;
        if (res?.code === 0) pictures.value.push({ id: res.id, url: String(res.url ?? ''), narrow: String(res.narrow ?? '') });
        else dialog.toastMsg(res?.message ?? '');
        next(pick, k + 1);
      },
      () => {
        uploading.value = false;
        if (pick === current) current = null;
        else if (current) uploadImg(current, 0);
      },
    );
  }

  /** Deletes a picture uploaded here; the strip keeps it unless the server has let it go. */
  function deleteUploaded(pic: PostPicture): void {
    apiClient.httpPost<{ code: number }>('/emotionfile/del', { id: pic.id as string | number }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg('刪除失敗');
      removeLocal(pic);
    });
  }

  function removeLocal(pic: PostPicture): void {
    const at = pictures.value.indexOf(pic);
    if (at >= 0) pictures.value.splice(at, 1);
  }

  function previewImage(pic: PostPicture): void {
    dialog.previewImage(pic.url, pictures.value.map((p) => p.url));
  }

  return { pictures, uploading, chooseImg, deleteUploaded, removeLocal, previewImage };
}

export type PictureUploads = ReturnType<typeof usePictureUploads>;
