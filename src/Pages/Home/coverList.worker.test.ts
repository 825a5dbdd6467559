// A worker has no document: the worker's code and everything it imports must load without one
// (a toast's widget pulled in through a shared module once made every fleet read fall back to the page).
import { describe, expect, it, vi } from 'vitest';
import type { CoverListPart } from './coverList.worker';

describe('the cover list worker', () => {
  it('loads without a document and answers a body sent in parts', async () => {
    expect(typeof document).toBe('undefined');
    const posted: unknown[] = [];
    const scope = {
      onmessage: null as ((event: { data: CoverListPart }) => void) | null,
      postMessage: (m: unknown) => posted.push(m),
    };
    vi.stubGlobal('self', scope);
    await import('./coverList.worker');
    const body = JSON.stringify({
      code: 0,
      msg: '成功',
      data: [{ ChipID: 'ID01', Lng: 104.06, Lat: 30.65, IsAlarm: 1 }],
    });
    scope.onmessage?.({ data: { id: 7, part: body.slice(0, 20), last: false } });
    scope.onmessage?.({ data: { id: 7, part: body.slice(20), last: true } });
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ id: 7, answer: { kind: 'covers', broken: 0 } });
    vi.unstubAllGlobals();
  });
});
