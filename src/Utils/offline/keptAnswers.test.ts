/*
 * Exercises the device's kept answers by writing and forgetting them through one module and
 * reading them back through another. The cases cover replacement, separation by user, eviction at
 * a size limit and skipped body writes. Fetch times are passed in, so the order of age is fixed,
 * and the database is reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDeviceDb } from '../../testing/deviceDb';
import { forgetAnswers, keepAnswer } from './keptAnswers';
import { keptAnswer } from './keptCopy';

beforeEach(resetDeviceDb);

describe('kept answers', () => {
  it('keeps the last answer of each request, for its user only', async () => {
    await keepAnswer('7', 'Map/List {}', 'first', 1000);
    await keepAnswer('7', 'Map/List {}', 'second', 2000);
    await keepAnswer('8', 'Map/List {}', 'other user', 3000);
    // The second write replaced the first under the same user and request, while user 8's answer
    // to the same request stayed apart.
    expect(await keptAnswer('7', 'Map/List {}')).toEqual({ body: 'second', fetchedAt: 2000 });
    expect(await keptAnswer('8', 'Map/List {}')).toEqual({ body: 'other user', fetchedAt: 3000 });
    expect(await keptAnswer('9', 'Map/List {}')).toBeUndefined();
  });

  it('drops the answers fetched longest ago beyond the limit, whoever they belong to', async () => {
    // Two bodies of 4 fit in 10, but the third makes 12, so the oldest goes and 8 remain. The
    // limit is shared: user 8's write counts towards it as well.
    const limit = 10;
    await keepAnswer('7', 'a', '1234', 1000, limit);
    await keepAnswer('8', 'b', '1234', 2000, limit);
    await keepAnswer('7', 'c', '1234', 3000, limit);
    expect(await keptAnswer('7', 'a')).toBeUndefined();
    expect(await keptAnswer('8', 'b')).toBeDefined();
    expect(await keptAnswer('7', 'c')).toBeDefined();
    // One answer larger than the whole limit is not kept, and its earlier copy goes too.
    await keepAnswer('7', 'c', '12345678901', 4000, limit);
    // The new body is 11 long against a limit of 10. Dropping the older copy too means a reader
    // finds nothing rather than an outdated answer.
    expect(await keptAnswer('7', 'c')).toBeUndefined();
    // An oversized answer must not push out others that still fit.
    expect(await keptAnswer('8', 'b')).toBeDefined();
  });

  it("forgets one user's answers and keeps the others'", async () => {
    await keepAnswer('7', 'a', 'x', 1000);
    await keepAnswer('7', 'b', 'y', 1000);
    await keepAnswer('8', 'a', 'z', 1000);
    await forgetAnswers('7');
    expect(await keptAnswer('7', 'a')).toBeUndefined();
    expect(await keptAnswer('7', 'b')).toBeUndefined();
    expect(await keptAnswer('8', 'a')).toEqual({ body: 'z', fetchedAt: 1000 });
  });

  it('writes an unchanged answer as a new fetch time only, and a changed one whole', async () => {
    // Spying on the prototype catches puts to every object store while still letting them through,
    // so the reads below see real data.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Each recorded context is the store that put was called on, which lets body writes be counted
    // apart from the rest.
    const bodyWrites = (): number =>
      put.mock.contexts.filter((store) => (store as IDBObjectStore).name === 'answerBodies').length;
    await keepAnswer('7', 'Map/List {}', '{"code":0,"data":[1]}', 1000);
    expect(bodyWrites()).toBe(1);
    await keepAnswer('7', 'Map/List {}', '{"code":0,"data":[1]}', 2000);
    // Still one body write, although the read below returns the new fetch time of 2000.
    expect(bodyWrites()).toBe(1);
    expect(await keptAnswer('7', 'Map/List {}')).toEqual({ body: '{"code":0,"data":[1]}', fetchedAt: 2000 });
    await keepAnswer('7', 'Map/List {}', '{"code":0,"data":[2]}', 3000);
    expect(bodyWrites()).toBe(2);
    expect(await keptAnswer('7', 'Map/List {}')).toEqual({ body: '{"code":0,"data":[2]}', fetchedAt: 3000 });
    put.mockRestore();
  });
});
