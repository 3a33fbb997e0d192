/*
 * Runs `usePageRecords` with no list component around it: a fake client queues every request, and
 * spies stand in for the list handle. A case calls `upCallback` as the list's up event would, then
 * settles a queued call by its index, so it decides when and in which order answers arrive. What
 * counts is the rows held afterwards and how the handle was told to end the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { ListHandle } from './pager';
import { usePageRecords, type ListPageAnswer, type PageRecordsOptions } from './use-page-records';

type Ok = (res: unknown) => void;
type Fail = () => void;

interface Call {
  path: string;
  data: Record<string, unknown>;
  ok: Ok;
  fail: Fail;
}

/** The helper in a bare component, with a client that answers when the test says so. */
function setup(options: Omit<PageRecordsOptions, 'client'> = {}) {
  // The index is the order of asking, so `calls[1]` is the second request even when it is answered
  // last.
  const calls: Call[] = [];
  const client = { httpPost: (path: string, data: any, ok: any, fail: any) => void calls.push({ path, data, ok, fail }) };
  // Just the two ways this helper ends a page; the reload case needs `resetUpScroll` and brings
  // its own handle.
  const handle = { endByPage: vi.fn(), endErr: vi.fn() } as unknown as ListHandle & { endByPage: ReturnType<typeof vi.fn>; endErr: ReturnType<typeof vi.fn> };
  let api!: ReturnType<typeof usePageRecords<{ id: number }>>;
  // The helper calls `inject`, which needs a component's setup to be running, hence the bare
  // component.
  mount(
    defineComponent({
      setup() {
        api = usePageRecords<{ id: number }>('/x/list', { ...options, client });
        api.mescrollInit(handle);
        return () => h('div');
      },
    }),
  );
  const page = (rows: number[], pages: number): ListPageAnswer<{ id: number }> => ({ code: 0, rows: rows.map((id) => ({ id })), pages });
  return { api, calls, handle, page, ids: () => api.recordList.value.map((r) => r.id) };
}

describe('usePageRecords', () => {
  it('sends the page with the extra fields, replaces on page 1, appends later and ends with the rows held', () => {
    const t = setup({ data: () => ({ loading: false }) });
    t.api.upCallback({ num: 1, size: 2 });
    expect(t.calls[0].data).toEqual({ loading: false, pageIndex: 1, pageSize: 2 });
    t.calls[0].ok(t.page([1, 2], 3));
    t.api.upCallback({ num: 2, size: 2 });
    t.calls[1].ok(t.page([3, 4], 3));
    expect(t.ids()).toEqual([1, 2, 3, 4]);
    // The first number is all rows held, not the rows of the page: 2 after page 1, then 2 + 2 = 4,
    // each with 3 pages in all.
    expect(t.handle.endByPage.mock.calls).toEqual([[2, 3], [4, 3]]);
    t.api.upCallback({ num: 1, size: 2 });
    t.calls[2].ok(t.page([9], 1));
    expect(t.ids()).toEqual([9]);
  });

  it('a list whose server picks the page size sends the page number alone', () => {
    const t = setup({ data: () => ({ groupId: 'g1', name: '' }), sendsPageSize: false });
    t.api.upCallback({ num: 2, size: 20 });
    expect(t.calls[0].data).toEqual({ groupId: 'g1', name: '', pageIndex: 2 });
  });

  it.each<[string, (c: Call) => void, string[]]>([
    ['no answer', (c) => c.fail(), []],
    ['a refused page', (c) => c.ok({ code: 1, message: '登錄已失效，請重新登錄' }), ['登錄已失效，請重新登錄']],
  ])('%s ends the page as failed and keeps the rows loaded', (_name, answer, said) => {
    const refused: string[] = [];
    const t = setup({ onRefused: (m) => refused.push(m) });
    t.api.upCallback({ num: 1, size: 2 });
    // Page 1 has to succeed first, so that there are rows to keep and the single `endErr` can come
    // from page 2 alone.
    t.calls[0].ok(t.page([1, 2], 2));
    t.api.upCallback({ num: 2, size: 2 });
    answer(t.calls[1]);
    expect(t.handle.endErr).toHaveBeenCalledTimes(1);
    expect(t.ids()).toEqual([1, 2]);
    expect(refused).toEqual(said);
  });

  it('a list read without its code takes the rows of any answer and ends by the page count', () => {
    const t = setup({ ignoreCode: true });
    t.api.upCallback({ num: 1, size: 2 });
    t.calls[0].ok({ code: 1, rows: [{ id: 5 }], pages: 1 });
    t.api.upCallback({ num: 1, size: 2 });
    // With no `rows` the page counts as empty, and being page 1 it replaces row 5 with nothing;
    // the missing `pages` becomes 0, which gives the second ending `[0, 0]`.
    t.calls[1].ok({ code: 1, message: '系統繁忙' });
    expect(t.ids()).toEqual([]);
    expect(t.handle.endByPage.mock.calls).toEqual([[1, 1], [0, 0]]);
    expect(t.handle.endErr).not.toHaveBeenCalled();
  });

  it('an answer overtaken by a newer request changes nothing', () => {
    const t = setup();
    t.api.upCallback({ num: 1, size: 2 });
    t.calls[0].ok(t.page([1, 2], 3));
    t.api.upCallback({ num: 2, size: 2 });
    t.api.upCallback({ num: 1, size: 2 }); // a pull-down while page 2 is on its way
    t.calls[2].ok(t.page([7, 8], 3));
    // Three requests were made and this is number 2, so both of its callbacks find a newer one and
    // do nothing. It is settled both ways to cover the success and the failure path.
    t.calls[1].ok(t.page([3, 4], 3));
    t.calls[1].fail();
    expect(t.ids()).toEqual([7, 8]);
    expect(t.handle.endByPage).toHaveBeenCalledTimes(2);
    expect(t.handle.endErr).not.toHaveBeenCalled();
  });

  it('a reload asked before the list component has loaded restarts the list once it has', () => {
    let api!: ReturnType<typeof usePageRecords<{ id: number }>>;
    mount(
      defineComponent({
        setup() {
          api = usePageRecords<{ id: number }>('/x/list', { client: { httpPost: () => {} } });
          return () => h('div');
        },
      }),
    );
    // No handle is held yet, so this just leaves a mark for `mescrollInit` to act on.
    api.reload();
    const handle = { resetUpScroll: vi.fn() } as unknown as ListHandle & { resetUpScroll: ReturnType<typeof vi.fn> };
    api.mescrollInit(handle);
    // The first init cleared the mark, so a repeated init must not restart the list again.
    api.mescrollInit(handle);
    expect(handle.resetUpScroll).toHaveBeenCalledTimes(1);
    api.reload();
    expect(handle.resetUpScroll).toHaveBeenCalledTimes(2);
  });
});
