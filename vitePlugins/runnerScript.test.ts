/*
 * Bundles the runner script once, from the real sources, then checks its text and its behaviour.
 * Each behaviour test loads that text into a new context around its own FakeRunner and drives it
 * by dispatching events, so no state passes between tests.
 */
import { createContext, runInContext } from 'node:vm';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeWarningItem } from '../src/testing/builders';
import { FakeRunner } from '../src/testing/fakeRunner';
import { COPY_EVENT, PASS_EVENT, TOLD_EVENT } from '../src/Utils/alarms/runnerMessages';
import { bundleRunnerScript } from './runnerScript';

let script: string;

beforeAll(async () => {
  // The project root, one folder up, because the script's entry is given relative to it.
  script = await bundleRunnerScript(join(import.meta.dirname, '..'));
});

/** The built script in an engine with nothing but the language and the runner's globals, as on a device. */
function load(): FakeRunner {
  const runner = new FakeRunner();
  // The spread is shallow: the script shares objects such as CapacitorKV with the runner, so
  // values set after loading still reach it.
  runInContext(script, createContext({ ...runner.globals }));
  return runner;
}

describe('the built runner script', () => {
  it('is one classic script of ES2017, without imports', () => {
    // Searches the plain text, so "??" or "?." inside a string would fail it too.
    expect(script).not.toMatch(/\bimport\s*\(|^\s*(import|export)\b|\?\?|\?\./m);
  });

  it('runs its passes in an engine without the browser, and tells the app what it showed', async () => {
    const runner = load();
    const old = makeWarningItem({ ID: 1, Dt: '2021-09-01T08:00:00' });
    const fresh = makeWarningItem({ ID: 2, Dt: '2021-09-01T09:00:00', Name: '人民南路2号井' });
    let data = [old];
    // Reads `data` at each call, so reassigning it below changes the next answer.
    runner.answer = () =>
      Promise.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', count: data.length, data }) });
    const copy = { user: '7', server: 'http://monitor.example:8890/', token: 't', notify: true, waiting: 1 };
    await runner.dispatch(COPY_EVENT, copy);
    await runner.dispatch(PASS_EVENT);
    data = [fresh, old];
    await runner.dispatch(PASS_EVENT);
    // Alarm 1, already there at the first pass, is not announced; alarm 2, new at the second, is.
    // The upload notice carries the count from `waiting: 1`.
    expect(runner.shown.map(({ title, body }) => [title, body])).toEqual([
      ['1 条记录待上传，打开应用上传', ''],
      ['新预警', '温度 · 人民南路2号井\n成都市武侯区人民南路四段'],
    ]);
    expect(await runner.dispatch(TOLD_EVENT)).toMatchObject({ notices: [{ alarms: [{ ID: 2 }] }] });
  });

  it('resolves every event, whatever it is handed', async () => {
    const runner = load();
    runner.globals.CapacitorKV.set('korvane.copy', 'not json');
    runner.globals.CapacitorKV.set('korvane.token', 't');
    await expect(runner.dispatch(COPY_EVENT, 'nonsense')).resolves.toBeUndefined();
    await expect(runner.dispatch(PASS_EVENT, null)).resolves.toBeUndefined();
    // The empty array must match in length, so no notice may be reported.
    await expect(runner.dispatch(TOLD_EVENT, 42)).resolves.toMatchObject({ notices: [] });
  });
});
