/**
 * "/emotionfile/": the pictures of a post, uploaded one by one into the upload group that
 * "/emotion/gentime" (or the post itself) names, and deleted by their id. Files named in the
 * area's `refuseFiles` and anything but a raster picture are refused, as a server refuses a
 * picture it cannot take (an SVG may carry script).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { useEmotionArea } from '../emotion-store';
import type { StandInState } from '../state';

const MAX_BYTES = 5_242_880;
const RASTER = /^image\/(png|jpe?g|gif|webp|bmp)$/i;

const MSG = {
  noGroup: '發布信息已過期，請重新進入',
  noFile: '請選擇圖片',
  badType: '圖片格式不支持',
  tooBig: '圖片不能超過5M',
  delFailed: '刪除失敗',
} as const;

export function register(app: FastifyInstance, state: StandInState): void {
  const area = useEmotionArea(state);

  endpoint(app, '/emotionfile/uploadtime', ({ fields, files }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    if (!a.groups.includes(fields.groupId ?? '')) return refuse(MSG.noGroup);
    const file = files.find((f) => f.field === 'file');
    if (!file) return refuse(MSG.noFile);
    if (a.refuseFiles.includes(file.filename) || !RASTER.test(file.mimetype)) return refuse(MSG.badType);
    if (file.data.length >= MAX_BYTES) return refuse(MSG.tooBig);
    const id = String(a.nextUploadId++);
    const ext = file.mimetype.split('/')[1].replace('jpeg', 'jpg');
    const key = `emotion/up-${id}.${ext}`;
    state.db.files[key] = { filename: file.filename, mimetype: file.mimetype, data: file.data };
    const url = `${state.config.ossBase}/files/${key}`;
    a.uploads.push({ id, group: fields.groupId, owner: user.id, url, narrow: url, key });
    return { code: 0, message: '', id, url, narrow: url };
  });

  endpoint(app, '/emotionfile/del', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const up = a.uploads.find((u) => u.id === fields.id && u.owner === user.id);
    if (!up) return refuse(MSG.delFailed);
    a.uploads = a.uploads.filter((u) => u !== up);
    delete state.db.files[up.key];
    return { code: 0, message: '' };
  });
}
