import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { resetDeviceDb } from '../../testing/deviceDb';
import { FAKE_BASE, installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { Outbox, type OutboxEntry, type OutboxItem } from './outbox';

let server: FakeServer;
const boxes: Outbox[] = [];

beforeEach(async () => {
  await resetDeviceDb();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer();
});

afterEach(() => {
  for (const box of boxes.splice(0)) box.close();
  server.close();
  vi.unstubAllGlobals();
});

function entry(subject: string, kind: OutboxEntry['kind'] = 'inspection'): OutboxEntry {
  const path = kind === 'inspection' ? 'Inspect/Update' : 'activation';
  return { kind, path, params: { ID: subject }, subject, title: `记录 ${subject}` };
}

/** An outbox of user 7 that sends nothing until the network "comes back". */
async function offlineBox(user = '7'): Promise<Outbox> {
  vi.stubGlobal('navigator', { ...navigator, onLine: false });
  const box = new Outbox();
  boxes.push(box);
  await box.open(user);
  return box;
}

function goOnline(): void {
  vi.stubGlobal('navigator', { ...navigator, onLine: true });
  window.dispatchEvent(new Event('online'));
}

const sent = (): unknown[] => server.requests.map((request) => request.query.get('ID'));
const states = (box: Outbox): string[] =>
  box.items.map(
    (item: OutboxItem) => `${item.subject} ${item.state}${item.refusal ? ` ${item.refusal}` : ''}`,
  );

describe('outbox', () => {
  it('sends in order, one at a time, when the network comes back; a refusal stays for review', async () => {
    let inFlight = 0;
    let most = 0;
    const answer = (reply: unknown) => async () => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight -= 1;
      return reply;
    };
    server.on('Inspect/Update', answer({ code: 0, msg: '更新成功' }));
    server.on('activation', answer({ code: 1, msg: '该井盖已激活' }));
    const box = await offlineBox();
    await box.add(entry('1'));
    await box.add(entry('ID2', 'activation'));
    await box.add(entry('3'));
    expect(server.requests).toHaveLength(0);

    const delivered: string[] = [];
    box.delivered.listen((item) => delivered.push(item.subject));
    goOnline();
    await waitFor(() => expect(states(box)).toEqual(['ID2 refused 该井盖已激活']));
    expect(sent()).toEqual(['1', 'ID2', '3']);
    expect(most).toBe(1);
    expect(delivered).toEqual(['1', '3']);

    // The refusal is still there after a restart, and goes only when the user says so.
    const again = new Outbox();
    boxes.push(again);
    await again.open('7');
    expect(states(again)).toEqual(['ID2 refused 该井盖已激活']);
    server.on('activation', { code: 0, msg: '激活成功' });
    await again.retry(again.items[0]!.id);
    await waitFor(() => expect(again.items).toEqual([]));
    expect(sent()).toEqual(['1', 'ID2', '3', 'ID2']);
  });

  it('keeps everything when the server does not answer, and tries again', async () => {
    server.on('Inspect/Update', transportFailure('连接超时（90000ms）'));
    const box = await offlineBox();
    await box.add(entry('1'));
    await box.add(entry('2'));
    goOnline();
    await waitFor(() => expect(sent()).toEqual(['1']));
    await box.flush();
    expect(states(box)).toEqual(['1 waiting', '2 waiting']);
    server.on('Inspect/Update', { code: 0, msg: '更新成功' });
    box.sendNow();
    await waitFor(() => expect(box.items).toEqual([]));
    expect(sent()).toEqual(['1', '1', '1', '2']);
  });

  it('replaces a waiting submission of the same subject', async () => {
    const box = await offlineBox();
    await box.add(entry('1'));
    await box.add({ ...entry('1'), params: { ID: '1', Desc: '第二次' } });
    expect(box.items).toHaveLength(1);
    expect(box.items[0]!.params).toEqual({ ID: '1', Desc: '第二次' });
  });

  it('belongs to one user: another login neither sees nor sends it, and a logout deletes only its own', async () => {
    const mine = await offlineBox('7');
    await mine.add(entry('1'));
    mine.close();
    const theirs = await offlineBox('8');
    await theirs.add(entry('2'));
    expect(states(theirs)).toEqual(['2 waiting']);
    await theirs.discardAll('7');
    theirs.close();
    const back = await offlineBox('7');
    expect(back.items).toEqual([]);
    const other = await offlineBox('8');
    expect(states(other)).toEqual(['2 waiting']);
  });
});
