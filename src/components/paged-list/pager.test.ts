/*
 * Drives the paging core without components or a DOM: a test starts the pager, plays the list's
 * side with `reachEnd`, `pull` and `retry`, and plays the screen's side by ending pages through
 * the handle. Requests collect in `asked` and are answered by nobody else, so a page stays loading
 * until the test ends it. Everything runs synchronously, and state can be checked right after a
 * call.
 */
import { describe, expect, it } from 'vitest';
import { createPager, type PageRequest } from './pager';
import { mergeListOptions, type DownOverrides, type UpOverrides } from './options';

/**
 * Without `withDown` the pager gets no pull-down handler and reloads page 1 itself. `downs` is
 * returned as a function because a plain number would be frozen at 0.
 */
function setup(o: { down?: DownOverrides; up?: UpOverrides; withDown?: boolean } = {}) {
  const asked: PageRequest[] = [];
  let downs = 0;
  const options = mergeListOptions(o.down, o.up);
  const pager = createPager(() => options, {
    up: (p) => asked.push(p),
    down: o.withDown ? () => void downs++ : undefined,
  });
  return { pager, h: pager.handle, asked, downs: () => downs };
}

describe('paging core', () => {
  it('starts at page 1 with the page size of the options, and not at all with auto off', () => {
    const a = setup();
    a.pager.start();
    expect(a.asked).toEqual([{ num: 1, size: 20 }]);
    const b = setup({ up: { auto: false } });
    b.pager.start();
    expect(b.asked).toEqual([]);
  });

  // A next page needs both the screen's word and a full page: 20 of 45 rows gives `more`, while 7
  // rows are fewer than 20 and end the list. Without a count there is nothing to compare, so the
  // list stays open.
  it.each<[string, (h: ReturnType<typeof setup>['h']) => void, string]>([
    ['endByPage before the last page', (h) => h.endByPage(20, 3), 'more'],
    ['endByPage at the last page', (h) => h.endByPage(20, 1), 'finished'],
    ['endByPage of an empty page 1', (h) => h.endByPage(0, 0), 'empty'],
    ['endBySize below the total', (h) => h.endBySize(20, 45), 'more'],
    ['endBySize reaching the total', (h) => h.endBySize(20, 20), 'finished'],
    ['endBySize of no rows', (h) => h.endBySize(0, 0), 'empty'],
    ['endSuccess with a full page', (h) => h.endSuccess(20), 'more'],
    ['endSuccess with a short page', (h) => h.endSuccess(7), 'finished'],
    ['endSuccess with hasNext false', (h) => h.endSuccess(20, false), 'finished'],
    ['endSuccess without a count', (h) => h.endSuccess(), 'more'],
  ])('page 1 then %s', (_name, end, phase) => {
    const t = setup();
    t.pager.start();
    end(t.h);
    expect(t.pager.state.phase).toBe(phase);
  });

  it('endBySize counts the rows of the earlier pages: 20 + 20 + 5 of 45 is the end', () => {
    const t = setup();
    t.pager.start();
    t.h.endBySize(20, 45);
    t.pager.reachEnd();
    // (2 - 1) * 20 + 20 = 40 rows, still below 45. The third page gives 2 * 20 + 5 = 45, and 45 <
    // 45 is false.
    t.h.endBySize(20, 45);
    expect(t.pager.state.phase).toBe('more');
    t.pager.reachEnd();
    expect(t.asked.at(-1)).toEqual({ num: 3, size: 20 });
    t.h.endBySize(5, 45);
    expect(t.pager.state.phase).toBe('finished');
    t.pager.reachEnd();
    expect(t.asked).toHaveLength(3);
  });

  it('asks nothing more while a page is loading, when locked, or after the end', () => {
    const t = setup();
    t.pager.start();
    t.pager.reachEnd();
    expect(t.asked).toHaveLength(1);
    // The page has to end first; otherwise the loading phase, not the lock, would be what stops
    // the next request.
    t.h.endByPage(20, 5);
    t.h.lockUpScroll(true);
    t.pager.reachEnd();
    expect(t.asked).toHaveLength(1);
    t.h.lockUpScroll(false);
    t.pager.reachEnd();
    expect(t.asked.at(-1)?.num).toBe(2);
  });

  it('endErr takes the page number back: the next load asks the failed page again', () => {
    const t = setup();
    t.pager.start();
    t.h.endByPage(20, 5);
    t.pager.reachEnd();
    t.h.endErr();
    // The number falls from 2 to 1, and `retry` adds one again, so page 2 is not skipped.
    expect(t.pager.state).toMatchObject({ phase: 'error', num: 1 });
    t.pager.retry();
    expect(t.asked.map((p) => p.num)).toEqual([1, 2, 2]);
  });

  it('a failed reset leaves the list where it stood', () => {
    const t = setup();
    t.pager.start();
    t.h.endByPage(20, 3);
    t.pager.reachEnd();
    t.h.endByPage(40, 3);
    // The reset remembers page 2 in phase `more` before setting the number to 1. The failure
    // brings that number back, so the retry asks page 3 rather than page 1 or 2.
    t.h.resetUpScroll();
    expect(t.asked.at(-1)).toEqual({ num: 1, size: 20 });
    t.h.endErr();
    expect(t.pager.state).toMatchObject({ phase: 'error', num: 2 });
    t.pager.retry();
    expect(t.asked.at(-1)?.num).toBe(3);
  });

  it('a reset after the end asks page 1 again', () => {
    const t = setup();
    t.pager.start();
    t.h.endByPage(3, 1);
    // An ordinary load is refused once the list has finished; a reset skips that check.
    t.h.resetUpScroll();
    expect(t.asked.map((p) => p.num)).toEqual([1, 1]);
    expect(t.pager.state.phase).toBe('loading');
  });

  it.each([
    ['without a handler of its own, a pull-down reloads page 1', false, 0, [1, 1]],
    ["with the screen's handler, that handler runs instead", true, 1, [1]],
  ])('%s', (_name, withDown, downs, pages) => {
    const t = setup({ down: { use: true }, withDown });
    t.pager.start();
    t.h.endByPage(20, 3);
    t.pager.pull();
    // Still refreshing in both cases, because only the end or failure of a load closes the
    // refresh. The counting handler asks no page.
    expect(t.pager.state.refreshing).toBe(true);
    expect(t.downs()).toBe(downs);
    expect(t.asked.map((p) => p.num)).toEqual(pages);
  });

  it('the refresh ends with the page it asked, marked failed when the page failed', () => {
    const t = setup({ down: { use: true } });
    t.pager.start();
    t.h.endByPage(20, 3);
    t.pager.pull();
    t.h.endErr();
    expect(t.pager.state).toMatchObject({ refreshing: false, refreshFailed: true });
    // A new pull clears the failure mark at once, and the successful end leaves it cleared.
    t.pager.pull();
    t.h.endByPage(20, 3);
    expect(t.pager.state).toMatchObject({ refreshing: false, refreshFailed: false, num: 1 });
  });

  it('with down.auto the first load is a refresh', () => {
    const t = setup({ down: { use: true, auto: true }, withDown: true });
    // The refresh takes the place of the automatic page load. This handler only counts, so no page
    // is asked.
    t.pager.start();
    expect(t.downs()).toBe(1);
    expect(t.asked).toEqual([]);
  });

  it('a locked pull-down cannot be triggered', () => {
    const t = setup({ down: { use: true }, withDown: true });
    t.h.lockDownScroll(true);
    t.h.triggerDownScroll();
    expect(t.downs()).toBe(0);
  });
});
