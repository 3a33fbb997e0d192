/*
 * Checks when network requests leave while start-up waits for the first view. Each case loads its
 * own copy of both modules, may start the hold, makes requests, then moves a fake clock and looks
 * at which addresses reached a stubbed fetch. The hold ends either by the drawn signal followed by
 * a paint, or by the fallback timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstView = typeof import('./first-view');
type Network = typeof import('./network');

// Fresh modules per case: the hold is process-wide state.
async function load(): Promise<{ fv: FirstView; net: Network }> {
  // Both imports must follow the same reset: the network module then shares this copy of
  // first-view, and a hold set through `fv` is the one that requests wait for.
  vi.resetModules();
  const fv = await import('./first-view');
  const net = await import('./network');
  return { fv, net };
}

const sentUrls = (fetch: ReturnType<typeof vi.fn>) => fetch.mock.calls.map((c) => String(c[0]));

describe('requests made while the first view draws', () => {
  let fetch: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The release runs through an animation frame and a zero timer, so both have to be faked for
    // the clock to drive it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    // Never settles: the cases look only at what was sent, and a pending call can still be aborted
    // by its time-out.
    fetch = vi.fn(() => new Promise(() => undefined));
    vi.stubGlobal('fetch', fetch);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('go out at once when start-up held nothing', async () => {
    const { net } = await load();
    net.request({ url: 'http://api/a' });
    // Advancing by 0 ms also lets pending promise callbacks run, which a plain synchronous check
    // would miss.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentUrls(fetch)).toEqual(['http://api/a']);
  });

  it('wait for the paint after the first view, in the order they were made', async () => {
    const { fv, net } = await load();
    fv.holdUntilFirstView();
    net.request({ url: 'http://api/a' });
    net.request({ url: 'http://api/b', method: 'POST', data: { x: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).not.toHaveBeenCalled();

    fv.firstViewDrawn();
    // Not before the next frame has been painted.
    expect(fetch).not.toHaveBeenCalled();
    // Enough for one frame of about 16 ms and the zero timer set inside it.
    await vi.advanceTimersByTimeAsync(40);
    expect(sentUrls(fetch)).toEqual(['http://api/a', 'http://api/b']);

    net.request({ url: 'http://api/c' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentUrls(fetch)).toEqual(['http://api/a', 'http://api/b', 'http://api/c']);
  });

  it('go out after the fallback time when no view is ever drawn', async () => {
    const { fv, net } = await load();
    fv.holdUntilFirstView();
    net.request({ url: 'http://api/a' });
    await vi.advanceTimersByTimeAsync(fv.FIRST_VIEW_FALLBACK_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentUrls(fetch)).toEqual(['http://api/a']);
    expect(fv.firstViewWait()).toBeNull();
  });

  it('count their time-out from when they are sent', async () => {
    const { fv, net } = await load();
    fv.holdUntilFirstView();
    net.request({ url: 'http://api/a', timeout: 500 });
    await vi.advanceTimersByTimeAsync(fv.FIRST_VIEW_FALLBACK_MS);
    // The request left at 1000 ms, so its 500 ms end at 1500. Counted from the call, they would
    // have run out before it was even sent.
    await vi.advanceTimersByTimeAsync(499);
    expect(fetch.mock.calls[0][1].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch.mock.calls[0][1].signal.aborted).toBe(true);
  });
});
