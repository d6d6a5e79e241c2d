/*
 * Drives `lazyRequestOf` with a fake loader and a fake toast, so no real request code is loaded.
 * One test follows calls made before the load has finished, the other a load that fails once and
 * then works.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyRequestOf } from './lazy_request';

describe('the request layer loaded with the first call', () => {
  it('forwards every call once loaded, loading once', async () => {
    const Request = { get: vi.fn(), post: vi.fn(), file: vi.fn() };
    const load = vi.fn(() => Promise.resolve({ Request } as never));
    const r = lazyRequestOf(load, { toast: vi.fn() });
    const cb = () => {};
    r.get(cb, '/goods/index', { param: { page: 1 } });
    r.post(cb, '/order/pay');
    r.file({ file: 'x' }, cb);
    // The three calls wait on one promise, whose handlers run in the order they were attached;
    // once `file` has run, `get` and `post` have too.
    await vi.waitFor(() => expect(Request.file).toHaveBeenCalled());
    expect(Request.get).toHaveBeenCalledWith(cb, '/goods/index', { param: { page: 1 } });
    expect(Request.post).toHaveBeenCalledWith(cb, '/order/pay', undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends a call whose code did not load as a failed transfer, and loads again on the next', async () => {
    const Request = { get: vi.fn(), post: vi.fn(), file: vi.fn() };
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Request });
    const toast = vi.fn();
    const r = lazyRequestOf(load, { toast });
    const onFail = vi.fn();
    const cb = vi.fn();
    r.get(cb, '/user/index', { onFail });
    await vi.waitFor(() => expect(onFail).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith('服务器正在升级');
    expect(cb).not.toHaveBeenCalled();
    r.get(cb, '/user/index', { onFail });
    await vi.waitFor(() => expect(Request.get).toHaveBeenCalledTimes(1));
    // The failed promise was dropped, so the second call loads afresh instead of meeting the old
    // rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
