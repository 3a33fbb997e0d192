import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const net = vi.hoisted(() => ({ downloads: [] as string[], status: 200 }));

vi.mock('@/runtime', async (importOriginal) => {
  const rt = await importOriginal<typeof import('@/runtime')>();
  return {
    ...rt,
    downloadFile: (o: { url: string; success?: (r: { statusCode: number; tempFilePath: string }) => void }) => {
      net.downloads.push(o.url);
      setTimeout(() => {
        const tempFilePath = net.status === 200 ? rt.addTempFile(new Blob(['jpeg']), 'c.jpg') : '';
        o.success?.({ statusCode: net.status, tempFilePath });
      }, 0);
    },
  };
});

import { displayUrl, removeFile } from '@/runtime';
import { getStorageSync, storageKeys } from '@/runtime/storage';
import { mainUi } from '@/runtime/ui';
import CacheImage from './cache-image.vue';

const PIC = 'https://cdn.example/a/b/c.jpg?x=1';
const mounted: VueWrapper[] = [];

beforeEach(() => {
  net.downloads.length = 0;
  net.status = 200;
});

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
  }
}

function image(props: Record<string, unknown>) {
  const w = mount(CacheImage, { props: props as never });
  mounted.push(w);
  return w;
}

const shown = (w: VueWrapper) => (w.vm as unknown as { cacheSrc: string }).cacheSrc;
const background = (w: VueWrapper) => (w.element as HTMLElement).style.backgroundImage;

describe('cache-image', () => {
  it('without cache shows src itself and never touches the store', async () => {
    const w = image({ src: PIC });
    await settle();
    expect(shown(w)).toBe(PIC);
    expect(background(w)).toContain(PIC);
    await w.setProps({ src: 'https://cdn.example/d.jpg' });
    expect(shown(w)).toBe('https://cdn.example/d.jpg');
    expect(storageKeys()).toEqual([]);
    expect(net.downloads).toEqual([]);
  });

  it('with cache downloads once, shows the saved file and stores it under "cached-image" + the file id', async () => {
    const w = image({ src: PIC, cache: true });
    await settle();
    expect(net.downloads).toEqual([PIC]);
    const saved = getStorageSync('cached-imagec.jpg');
    expect(saved).toMatch(/^_saved\//);
    expect(shown(w)).toBe(saved);
    expect(background(w)).toContain(displayUrl(saved));
    expect(getStorageSync('cache_image_key')).toEqual(['cached-imagec.jpg']);
  });

  it('a second instance shows the stored path and downloads nothing while the file exists', async () => {
    image({ src: PIC, cache: true });
    await settle();
    const saved = getStorageSync('cached-imagec.jpg');
    const second = image({ src: PIC, cache: true });
    await settle();
    expect(shown(second)).toBe(saved);
    expect(net.downloads).toHaveLength(1);
  });

  it('downloads again when the stored file is gone', async () => {
    image({ src: PIC, cache: true });
    await settle();
    removeFile(getStorageSync('cached-imagec.jpg'));
    const again = image({ src: PIC, cache: true });
    await settle();
    expect(net.downloads).toHaveLength(2);
    expect(shown(again)).toBe(getStorageSync('cached-imagec.jpg'));
    expect(getStorageSync('cache_image_key')).toEqual(['cached-imagec.jpg', 'cached-imagec.jpg']);
  });

  it('a download answered other than 200 shows the remote address and stores nothing', async () => {
    net.status = 404;
    const w = image({ src: PIC, cache: true });
    await settle();
    expect(shown(w)).toBe(PIC);
    expect(getStorageSync('cached-imagec.jpg')).toBe('');
    expect(getStorageSync('cache_image_key')).toBe('');
  });

  it('cached pictures are listed in the order they were saved', async () => {
    image({ src: 'https://cdn.example/p/1.png', cache: true });
    image({ src: 'https://cdn.example/p/2.png?s=small', cache: true });
    await settle();
    expect(getStorageSync('cache_image_key')).toEqual(['cached-image1.png', 'cached-image2.png']);
  });

  it('a tap opens the viewer at big over the urls of the list', async () => {
    const preview = vi.spyOn(mainUi, 'previewImage').mockImplementation(() => {});
    const list = [
      { url: 'https://cdn.example/1.jpg', narrow: 'https://cdn.example/1s.jpg' },
      { url: 'https://cdn.example/2.jpg', narrow: 'https://cdn.example/2s.jpg' },
      { url: 'https://cdn.example/3.jpg', narrow: 'https://cdn.example/3s.jpg' },
    ];
    const w = image({ src: list[1].narrow, big: list[1].url, list });
    await w.trigger('click');
    expect(preview).toHaveBeenCalledExactlyOnceWith({ current: 'https://cdn.example/2.jpg', urls: list.map((p) => p.url) });
  });
});
