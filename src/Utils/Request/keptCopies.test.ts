// Answers arriving before the start has settled wait for it: only the latest of each request is
// written then, and only for the login still in place.
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import * as kept from '../offline/keptAnswers';
import { keptAnswer } from '../offline/keptCopy';
import { Utils } from '../Utils';
import { Api } from './Api';
import { acceptedEnvelope } from './answer';

/**
 * `vi.mock` is lifted above the imports, so the promise its factory hands out has to be made in
 * `vi.hoisted`. The executor runs at once, so `release` is already the resolver when the object is
 * returned. A promise resolves only once: everything that must happen before the start settles has
 * to come before `settle.release()`.
 */
const settle = vi.hoisted(() => {
  let release = (): void => undefined;
  const settled = new Promise<void>((resolve) => (release = resolve));
  return { settled, release: () => release() };
});

vi.mock('../../core/settled', () => ({ whenSettled: () => settle.settled }));

let server: FakeServer;

beforeEach(async () => {
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer();
  await resetDeviceDb();
});

afterEach(() => {
  server.close();
  Utils.loginUser = undefined;
});

/**
 * `keep` marks the request as one whose accepted answer is stored; the callbacks are idle because
 * only the storing is watched. No parameters are passed, which is why the stored keys below end in
 * ` {}`.
 */
function read(path: string): Promise<void> {
  return Api.get(path, vi.fn(), vi.fn(), undefined, { keep: acceptedEnvelope });
}

it('writes only the latest answer of each request once settled, and nothing for a login ended meanwhile', async () => {
  // The spy still calls the real function, so the writes can be read back at the end.
  const keepAnswer = vi.spyOn(kept, 'keepAnswer');
  Utils.loginUser = makeUser({ ID: 9 });
  server.on('Sum/AlarmTimes', { code: 0, data: {} });
  await read('Sum/AlarmTimes');
  // Changing the user here leaves the first answer belonging to a login that is no longer in
  // place.
  Utils.loginUser = makeUser({ ID: 7 });
  for (const total of [1, 2, 3]) {
    server.on('Sum/MainWell', { code: 0, data: { TotalWellCount: total } });
    await read('Sum/MainWell');
  }
  server.on('Map/List', { code: 0, data: [] });
  await read('Map/List');
  expect(keepAnswer).not.toHaveBeenCalled();

  settle.release();
  // Five answers came in, but two writes are due: the third "Sum/MainWell" and the one "Map/List".
  await waitFor(() => expect(keepAnswer).toHaveBeenCalledTimes(2));
  // A counted call may not have finished writing, so the read is repeated until the body is there.
  await waitFor(async () =>
    expect((await keptAnswer('7', 'Sum/MainWell {}'))?.body).toBe(
      JSON.stringify({ code: 0, data: { TotalWellCount: 3 } }),
    ),
  );
  expect(await keptAnswer('9', 'Sum/AlarmTimes {}')).toBeUndefined();
});
