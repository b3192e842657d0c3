/*
 * Exercises the keyed promise cache: sharing, kept failures, eviction at the limit and clearing.
 * Each test builds its own cache, so no entries carry over. Jest mocks count how often a request
 * function really runs, while `keys()` shows what is stored and in which order.
 */
import { FutureRequestManager } from './request_manager';

describe('FutureRequestManager', () => {
  it('shares one request between calls made while it runs and after it settled', async () => {
    const cache = new FutureRequestManager<number>(10);
    // The promise executor replaces this placeholder synchronously during the first
    // `performRequest`, so `resolve(7)` below settles the pending request.
    let resolve: (n: number) => void = () => undefined;
    const request = jest.fn(() => new Promise<number>((r) => (resolve = r)));

    const first = cache.performRequest(undefined, request);
    const second = cache.performRequest(undefined, request);
    // Identity, not equality: both callers must hold the very same promise, which is stored before
    // it settles.
    expect(second).toBe(first);
    resolve(7);
    await expect(first).resolves.toBe(7);
    expect(cache.performRequest(undefined, request)).toBe(first);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed request: later calls see the same failure until cleared', async () => {
    const cache = new FutureRequestManager<number>(10);
    const failing = jest.fn(() => Promise.reject(new Error('down')));
    const first = cache.performRequest('k', failing);
    await expect(first).rejects.toThrow('down');
    const again = cache.performRequest('k', failing);
    expect(again).toBe(first);
    await expect(again).rejects.toThrow('down');
    expect(failing).toHaveBeenCalledTimes(1);

    // Clearing is what allows a retry; without it `ok` would never be called and the old rejection
    // would come back.
    cache.clearRequest('k');
    const ok = jest.fn(() => Promise.resolve(1));
    await expect(cache.performRequest('k', ok)).resolves.toBe(1);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('evicts the oldest key only when a new key arrives at the limit', () => {
    const cache = new FutureRequestManager<string>(10);
    const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
    for (const key of keys) cache.performRequest(key, () => Promise.resolve(key));
    expect(cache.keys()).toEqual(keys);

    // A cached key is answered from the cache and evicts nothing.
    const again = jest.fn(() => Promise.resolve('x'));
    cache.performRequest('k0', again);
    expect(again).not.toHaveBeenCalled();
    expect(cache.keys()).toEqual(keys);

    // The eleventh key finds 10 entries stored, so the first inserted, `k0`, is dropped and `k10`
    // goes to the end. `k0` goes although it was asked for a moment ago: a hit does not move a
    // key, so age counts from insertion, not last use.
    cache.performRequest('k10', () => Promise.resolve('k10'));
    expect(cache.keys()).toEqual([...keys.slice(1), 'k10']);
  });

  it.each([
    ['an empty key', ''],
    ['no key', undefined],
    ['a null key', null],
  ])('clearRequest with %s removes the default entry', (_label, key) => {
    const cache = new FutureRequestManager<number>(10);
    cache.performRequest(undefined, () => Promise.resolve(1));
    // The second entry shows that a missing key clears just the default entry, not the whole
    // cache.
    cache.performRequest('other', () => Promise.resolve(2));
    cache.clearRequest(key);
    expect(cache.keys()).toEqual(['other']);
  });

  it('treats an empty key as the default key when asking', () => {
    const cache = new FutureRequestManager<number>(10);
    const first = cache.performRequest(undefined, () => Promise.resolve(1));
    expect(cache.performRequest('', () => Promise.resolve(2))).toBe(first);
    expect(cache.keys()).toEqual(['__DEFAULT_KEY__']);
  });

  it('clear removes every entry, so the next call asks again', async () => {
    const cache = new FutureRequestManager<number>(10);
    const request = jest.fn(() => Promise.resolve(3));
    cache.performRequest('a', request);
    cache.performRequest('b', request);
    cache.clear();
    expect(cache.keys()).toEqual([]);
    await cache.performRequest('a', request);
    // Two calls fill `a` and `b`, and the third is `a` asked again after the clear.
    expect(request).toHaveBeenCalledTimes(3);
  });
});
