/*
 * Checks `useRecordPages` against a queued client and a handle that writes each ending into `ends`
 * as text. The cases call `upCallback` directly and settle the requests by index, so they can
 * answer out of order. Rows, endings and the `onPage` reports are compared separately, since one
 * answer feeds all three.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { ListHandle } from '@/components/paged-list/pager';
import { useRecordPages, type RecordPagesOptions } from '@/components/paged-list/use-page-records';

type Row = { id: number };
interface Call {
  path: string;
  data: Record<string, unknown>;
  ok: (r: unknown) => void;
  fail: () => void;
}

function setup(options: RecordPagesOptions<Row> = {}) {
  const calls: Call[] = [];
  const ends: string[] = [];
  const client = { httpPost: (path: string, data: unknown, ok: (r: unknown) => void, fail: () => void) => void calls.push({ path, data: data as Record<string, unknown>, ok, fail }) };
  let list!: ReturnType<typeof useRecordPages<Row>>;
  // The setup function assigns `list` and returns the render function in one expression, so `list`
  // is ready as soon as the mount returns.
  mount(defineComponent({ setup: () => ((list = useRecordPages<Row>('/boxinfo/list', { ...options, client })), () => h('div')) }));
  list.mescrollInit({
    // `n` is the number of rows in the answered page, not the number held.
    endBySize: (n: number, total: number) => ends.push(`size ${n}/${total}`),
    endErr: () => ends.push('err'),
    resetUpScroll: () => ends.push('reset'),
  } as unknown as ListHandle);
  return { list, calls, ends };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('lists that stop by records', () => {
  it('page 1 replaces, later pages append, each ends by records whatever the code', () => {
    const { list, calls, ends } = setup({ data: () => ({ id: '1', no: '' }) });
    list.upCallback({ num: 1, size: 20 });
    expect(calls[0].data).toEqual({ id: '1', no: '', pageIndex: 1, pageSize: 20 });
    calls[0].ok({ code: 0, rows: rows(1, 20), records: 26 });
    list.upCallback({ num: 2, size: 20 });
    calls[1].ok({ code: 7, rows: rows(21, 6), records: '26' });
    expect(list.rows.value.map((r) => r.id)).toEqual(rows(1, 26).map((r) => r.id));
    list.upCallback({ num: 1, size: 20 });
    // A refusal without rows is read as an empty page 1: it clears the 26 rows and ends with 0 of
    // 0.
    calls[2].ok({ code: 1, message: '登錄已失效' });
    expect(list.rows.value).toEqual([]);
    // The second page reports its own 6 rows, not the 26 held by then; the list handle has to add
    // the pages up itself.
    expect(ends).toEqual(['size 20/26', 'size 6/26', 'size 0/0']);
  });

  it('a failed page ends without rows; an answer overtaken by a newer request is dropped', () => {
    const { list, calls, ends } = setup();
    list.upCallback({ num: 1, size: 20 });
    calls[0].fail();
    list.upCallback({ num: 1, size: 20 });
    list.upCallback({ num: 1, size: 20 });
    // Request 1 was already overtaken by request 2, so its 3 rows neither show nor leave a `size
    // 3/3` in `ends`.
    calls[1].ok({ rows: rows(1, 3), records: 3 });
    calls[2].ok({ rows: rows(9, 1), records: 1 });
    expect(list.rows.value).toEqual([{ id: 9 }]);
    expect(ends).toEqual(['err', 'size 1/1']);
  });

  it('tells each answered page with the fields it was asked with', () => {
    let keyword = 'DRN';
    const seen: unknown[] = [];
    const { list, calls } = setup({ data: () => ({ no: keyword }), onPage: (res, page, sent) => seen.push([res.records, page.num, sent.no]) });
    list.upCallback({ num: 1, size: 20 });
    // The fields were copied when the page was asked, so changing the search text before the
    // answer must not alter what `onPage` receives.
    keyword = '';
    calls[0].ok({ rows: [], records: 4 });
    expect(seen).toEqual([[4, 1, 'DRN']]);
  });
});
