import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Upload {
  form: Record<string, unknown>;
  path: string;
  ok: (answer: unknown) => void;
  fail: () => void;
}
type Chosen = { path: string; size: number; name: string }[];
const { uploads, picks, toasts } = vi.hoisted(() => ({
  uploads: [] as Upload[],
  picks: [] as { count: number; success: (r: { tempFiles: Chosen }) => void }[],
  toasts: [] as string[],
}));

vi.mock('@/utils/service/http/api-client', () => ({
  default: {
    uploadFile: (_p: string, form: Record<string, unknown>, path: string, ok: Upload['ok'], fail: Upload['fail']) => void uploads.push({ form, path, ok, fail }),
    httpPost: () => {},
  },
}));
vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  chooseImage: (o: { count: number; success: (r: { tempFiles: Chosen }) => void }) => void picks.push(o),
}));
vi.mock('@/utils/common-util', () => ({
  useCommonUtil: () => ({ dialog: { toastMsg: (t: string) => toasts.push(t), alertMsg: () => {}, previewImage: () => {} } }),
}));

import { usePictureUploads, MAX_PICTURE_BYTES } from './usePictureUploads';

const files = (...names: string[]): Chosen => names.map((n) => ({ path: `tmp://${n}`, name: n, size: n.startsWith('big') ? MAX_PICTURE_BYTES : 100 }));
const answer = (u: Upload, id: string) => u.ok({ code: 0, id, url: `u/${id}`, narrow: `n/${id}` });

beforeEach(() => {
  uploads.length = 0;
  picks.length = 0;
  toasts.length = 0;
});

describe('the picture upload chain', () => {
  it('uploads one after another, each after the answer before, with the clock plus its position', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const s = usePictureUploads(() => 'g1');
    s.chooseImg();
    picks[0].success({ tempFiles: files('a', 'b', 'c') });
    expect(uploads.map((u) => u.path)).toEqual(['tmp://a']);
    answer(uploads[0], '1');
    uploads[1].ok({ code: 1, message: '圖片違規' });
    answer(uploads[2], '3');
    expect(uploads.map((u) => u.form)).toEqual([0, 1, 2].map((k) => ({ groupId: 'g1', currentTime: 1_700_000_000 + k })));
    expect(s.pictures.value.map((p) => p.id)).toEqual(['1', '3']);
    expect(toasts).toEqual(['圖片違規']);
    vi.useRealTimers();
  });

  it('a new pick during an upload replaces the rest of the old pick, and the chooser counts the upload on its way', () => {
    const s = usePictureUploads(() => 'g1');
    s.chooseImg();
    expect(picks[0].count).toBe(9);
    picks[0].success({ tempFiles: files('a', 'b', 'c') });
    s.chooseImg();
    expect(picks[1].count).toBe(8);
    picks[1].success({ tempFiles: files('x', 'y') });
    // Nothing new goes out while "a" is on its way.
    expect(uploads).toHaveLength(1);
    answer(uploads[0], 'a');
    answer(uploads[1], 'x');
    answer(uploads[2], 'y');
    expect(uploads.map((u) => u.path)).toEqual(['tmp://a', 'tmp://x', 'tmp://y']);
    expect(s.pictures.value.map((p) => p.id)).toEqual(['a', 'x', 'y']);
  });

  it('a new pick still starts when the upload of the old one fails', () => {
    const s = usePictureUploads(() => 'g1');
    s.chooseImg();
    picks[0].success({ tempFiles: files('a', 'b') });
    s.chooseImg();
    picks[1].success({ tempFiles: files('x') });
    uploads[0].fail();
    expect(uploads.map((u) => u.path)).toEqual(['tmp://a', 'tmp://x']);
  });

  it('never holds more than nine, however the picks overlap', () => {
    const s = usePictureUploads(() => 'g1');
    s.chooseImg();
    picks[0].success({ tempFiles: files('1', '2', '3', '4', '5', '6', '7', '8') });
    for (let i = 0; i < 7; i++) answer(uploads[i], `p${i}`);
    // Seven held, the eighth on its way: room for one.
    s.chooseImg();
    expect(picks[1].count).toBe(1);
    picks[1].success({ tempFiles: files('x', 'y') });
    answer(uploads[7], 'p7');
    answer(uploads[8], 'px');
    expect(uploads).toHaveLength(9);
    expect(s.pictures.value).toHaveLength(9);
    s.chooseImg();
    expect(picks).toHaveLength(2);
  });

  it('a file of 5242880 bytes ends its pick without a word', () => {
    const s = usePictureUploads(() => 'g1');
    s.chooseImg();
    picks[0].success({ tempFiles: files('a', 'big', 'c') });
    answer(uploads[0], 'a');
    expect(uploads).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(s.uploading.value).toBe(false);
  });
});
