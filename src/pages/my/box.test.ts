/*
 * Mounts the device screen and the group devices screen against a fake HTTP client and checks that
 * unloading them removes their page-event subscriptions. Each test counts the handlers while the
 * screen is live and again after unload, since a zero count proves a release only if something was
 * subscribed before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises } from '@vue/test-utils';

interface Post {
  path: string;
  data: Record<string, unknown>;
  ok?: (answer: unknown) => void;
}
/**
 * Hoisted because vi.mock runs ahead of the imports and its factory needs this array.
 */
const { posts } = vi.hoisted(() => ({ posts: [] as Post[] }));

vi.mock('@/utils/service/http/api-client', () => ({
  default: {
    httpPost: (path: string, data: Record<string, unknown>, ok?: Post['ok']) => {
      posts.push({ path, data: { ...data }, ok });
      // Answers arrive synchronously: five tabs here, a refusal for paths ending in "/sta", and an
      // empty page for the rest.
      if (path === '/boxinfo/typeinfo') {
        const type_list = ['1', '2', '3', '4', '5'].map((id) => ({ id, title: `tab ${id}` }));
        ok?.({ code: 0, result: { type_list, admin_flag: 1, tip: { title: '', sub_title: '', icon: '', color: '', path: '' } } });
      } else if (path.endsWith('/sta')) ok?.({ code: 1, message: '' });
      else ok?.({ code: 0, rows: [], records: 0 });
    },
  },
}));

import { installListComponents } from '@/components/paged-list';
import { pageEvents } from '@/runtime';
import { hostScreen, type HostedPage } from '../index/page-test-host';
import Box from './box.vue';
import GroupBox from './group/box.vue';

config.global.plugins = [{ install: installListComponents }];

const EVENTS = ['box_add_emit', 'box_bind_ev', 'box_unbind_succ_ev', 'goods_order_ev', 'group_ch_event', 'group_num_event', 'box_group_choose'];
const subscribed = () => Object.fromEntries(EVENTS.map((e) => [e, pageEvents.count(e)]));
const none = Object.fromEntries(EVENTS.map((e) => [e, 0]));

let hosted: HostedPage<null> | null = null;
// Unloads a screen that a failed test left mounted, so its handlers do not count in the next test.
// Tests that unload themselves set hosted to null to avoid a second unload.
afterEach(() => {
  hosted?.unload();
  hosted = null;
  posts.length = 0;
});

const settle = async (ms = 150) => {
  await flushPromises();
  await new Promise((r) => setTimeout(r, ms));
  await flushPromises();
};

describe('node-device screens release their subscriptions', () => {
  it('the device screen and every list of its tabs', async () => {
    hosted = hostScreen('pages/my/box', Box);
    await settle();
    // Show every tab once, so that every list is made.
    for (let i = 1; i < 5; i++) {
      // Index 0 is skipped because the loop needs to open only the four tabs after the first.
      await hosted.wrapper.findAll('.me-tabs__tab')[i].trigger('click');
      await settle();
    }
    // The requested paths show that the lists behind the tabs were really made.
    expect(posts.map((p) => p.path)).toEqual(expect.arrayContaining(['/boxinfo/list', '/boxgroup/list', '/boxgroup/listmem', '/goodscalc/list']));
    expect(subscribed()).toMatchObject({ box_add_emit: 1, goods_order_ev: 2, box_bind_ev: 2, box_unbind_succ_ev: 2, group_ch_event: 1, group_num_event: 1 });
    hosted.unload();
    hosted = null;
    expect(subscribed()).toEqual(none);
  });

  it('the group devices screen', async () => {
    hosted = hostScreen('pages/my/group/box', GroupBox, { id: '1' });
    await settle(0);
    expect(pageEvents.count('box_group_choose')).toBe(1);
    hosted.unload();
    hosted = null;
    expect(subscribed()).toEqual(none);
  });
});
