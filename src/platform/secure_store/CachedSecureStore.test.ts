/*
 * Checks that the cache's memory never outlives what the store confirmed, by changing the
 * in-memory store directly and seeing which value a read gives. An old value means memory
 * answered, a new one means the store was asked. Each test builds its own pair, so no key or
 * queued failure carries over. The overlap tests start calls without awaiting them, and rely on
 * the store yielding once before it touches its map.
 */
import { describe, expect, it } from 'vitest';
import { CachedSecureStore } from './CachedSecureStore';
import { MemorySecureStore } from './MemorySecureStore';
import type { SecureStore } from './SecureStore';

/** A store and its cache; `behind` changes the store without the cache hearing of it. */
function setUp(): { store: MemorySecureStore; cache: CachedSecureStore; behind(key: string, value: string | null): void } {
  const store = new MemorySecureStore();
  const cache = new CachedSecureStore(store);
  // Goes straight to the store's map, so the cache's generation for the key stays as it was and a
  // remembered value survives.
  const behind = (key: string, value: string | null) => (value === null ? store.values.delete(key) : store.values.set(key, value));
  return { store, cache, behind };
}

describe('CachedSecureStore', () => {
  it('answers a repeated read from memory, an absent key included', async () => {
    const { cache, behind } = setUp();
    behind('userToken', 'u1');
    expect(await cache.get('userToken')).toBe('u1');
    // The null is remembered too, since the cache tests for the key's presence and not for a
    // value.
    expect(await cache.get('AgentToken')).toBeNull();
    behind('userToken', 'changed');
    behind('AgentToken', 'a1');
    expect(await cache.get('userToken')).toBe('u1');
    expect(await cache.get('AgentToken')).toBeNull();
  });

  it.each([
    ['a write', (c: SecureStore) => c.set('userToken', 'u2'), 'u2'],
    ['a removal', (c: SecureStore) => c.remove('userToken'), null],
  ])('after %s the store and the memory agree', async (_name, write, expected) => {
    const { store, cache, behind } = setUp();
    behind('userToken', 'u1');
    await cache.get('userToken');
    await write(cache);
    // A removed key reads as undefined from the map, hence the null to compare with.
    expect(store.values.get('userToken') ?? null).toBe(expected);
    expect(await cache.get('userToken')).toBe(expected);
  });

  it.each([
    ['write', 'set' as const, (c: SecureStore) => c.set('userToken', 'u2')],
    ['removal', 'remove' as const, (c: SecureStore) => c.remove('userToken')],
  ])('a failed %s is reported and the next read asks the store', async (_name, op, write) => {
    const { store, cache, behind } = setUp();
    behind('userToken', 'u1');
    await cache.get('userToken');
    // Thrown before the store's map changes; the write has already dropped u1 from memory by then.
    store.failNext(op);
    await expect(write(cache)).rejects.toThrow(`secure store ${op} failed`);
    // Whatever the store holds after the failure is what a read gives, not the memory's u1.
    behind('userToken', 'half-written');
    expect(await cache.get('userToken')).toBe('half-written');
  });

  it('a read that began before a write does not put the old value back', async () => {
    const { cache, behind } = setUp();
    behind('userToken', 'old');
    // Not awaited: the read takes stamp 0:0, the write below moves it to 0:1, so "old" is returned
    // but not remembered.
    const early = cache.get('userToken');
    const write = cache.set('userToken', 'new');
    expect(await early).toBe('old');
    await write;
    expect(await cache.get('userToken')).toBe('new');
  });

  it('of two writes of one key the last one is kept', async () => {
    const { cache } = setUp();
    // The writes take generations 1 and 2; when the first finishes, 1 is no longer current, so
    // only "second" is remembered.
    await Promise.all([cache.set('userToken', 'first'), cache.set('userToken', 'second')]);
    expect(await cache.get('userToken')).toBe('second');
  });

  it('forgets one key or all of them, so the next reads ask the store', async () => {
    const { cache, behind } = setUp();
    await cache.set('userToken', 'u1');
    await cache.set('AgentToken', 'a1');
    behind('userToken', 'u2');
    behind('AgentToken', null);
    cache.forget('userToken');
    expect(await cache.get('userToken')).toBe('u2');
    // Still a1 though the store has lost it: forgetting one key leaves the others in memory.
    expect(await cache.get('AgentToken')).toBe('a1');
    cache.forget(null);
    expect(await cache.get('AgentToken')).toBeNull();
  });

  it('a write under way when everything is forgotten leaves the key to the store', async () => {
    const { cache, behind } = setUp();
    const write = cache.set('userToken', 'mine');
    // Raises the epoch from 0 to 1 while the key's generation stays 1, so the epoch check alone
    // keeps "mine" out of memory.
    cache.forget(null);
    await write;
    behind('userToken', 'theirs');
    expect(await cache.get('userToken')).toBe('theirs');
  });
});
