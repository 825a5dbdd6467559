import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostBackend } from '../platform/hostChannels';
import { NotificationCenter, TAB_INDEX_CHANGED } from '../Utils/NotificationCenter';
import { NavigationStack } from '../Utils/router/navigation';
import { NavigatorView } from '../Utils/router/NavigatorView';

// The tab pages load data of their own; the frame's behaviour is tested with stand-ins that note
// when their effects start.
const { started } = vi.hoisted(() => ({ started: [] as string[] }));
/**
 * The vi.mock calls below are hoisted, but their factories run when a page is first imported. The
 * frame loads its tabs with import(), so this constant is set by then.
 */
const standIn = async (name: string): Promise<{ default: () => ReactElement }> => {
  const { useEffect } = await import('react');
  return {
    default: function StandIn(): ReactElement {
      // Effects do not run inside a hidden Activity, so a name is added when the tab's turn comes,
      // not when it is drawn.
      useEffect(() => void started.push(name), []);
      return <p>{name} tab</p>;
    },
  };
};
vi.mock('./Home/HomePage', () => standIn('home'));
vi.mock('./Warning/WarningPage', () => standIn('warning'));
vi.mock('./Data/DataHomePage', () => standIn('data'));
vi.mock('./Mine/MinePage', () => standIn('mine'));
vi.mock('./Activation/QrScanPage', () => ({ default: () => <p>scan page</p> }));

const hostCalls: string[] = [];

beforeEach(() => {
  NotificationCenter.resetForTests();
  hostCalls.length = 0;
  started.length = 0;
  setHostBackend({
    invoke: async (channel, method) => void hostCalls.push(`${channel}#${method}`),
    subscribe: () => () => undefined,
  });
});

async function openFrame(): Promise<NavigationStack> {
  const stack = new NavigationStack();
  void stack.push('/main');
  render(<NavigatorView stack={stack} />);
  await screen.findByText('home tab');
  // Mine is drawn once the start has settled, so waiting for it means all four tabs are in the
  // document on return, though Mine may not have started yet.
  await screen.findByText('mine tab');
  return stack;
}

const selected = (): string | null =>
  document.querySelector('.bottom-bar__item[aria-current="page"]')?.getAttribute('aria-label') ?? null;

describe('main frame', () => {
  it('creates the four tab pages when first shown (Mine once the start settled), starts crash reporting and asks for permissions', async () => {
    await openFrame();
    expect(screen.getByText('warning tab')).toBeTruthy();
    expect(screen.getByText('data tab')).toBeTruthy();
    expect(selected()).toBe('首页');
    expect(hostCalls).toEqual(['com.tavrel/call#initBugly', 'com.tavrel/call#requestPermission']);
    // Mine is drawn hidden first and shown in a later task, so its effects may still be due at
    // this point.
    await waitFor(() => expect(started).toEqual(['home', 'warning', 'data', 'mine']));
  });

  it('drawn ahead, starts nothing until it is opened, then starts from what it drew', async () => {
    const stack = new NavigationStack();
    void stack.push('/');
    // Draws the frame behind the current page. Its effects wait for the opening, so neither the
    // host calls nor the tabs' own effects have happened yet.
    stack.prepare('/main');
    render(<NavigatorView stack={stack} />);
    const home = await screen.findByText('home tab');
    await screen.findByText('data tab');
    // Mine waits for the start to settle, which only an opened frame waits for.
    expect(screen.queryByText('mine tab')).toBeNull();
    expect(hostCalls).toEqual([]);
    expect(started).toEqual([]);

    act(() => stack.top!.context.pushAndRemoveAll('/main'));
    // The same element as before the opening: the prepared frame is put to use, not drawn afresh.
    expect(screen.getByText('home tab')).toBe(home);
    expect(hostCalls).toEqual(['com.tavrel/call#initBugly', 'com.tavrel/call#requestPermission']);
    await waitFor(() => expect(started).toEqual(['home', 'warning', 'data', 'mine']));
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/main']);
  });

  it('opens the scan page from the centre entry and keeps the Data tab selected on return', async () => {
    const stack = await openFrame();
    fireEvent.click(screen.getByRole('button', { name: '数据' }));
    expect(selected()).toBe('数据');
    fireEvent.click(screen.getByRole('button', { name: '扫描激活' }));
    await screen.findByText('scan page');
    expect(stack.top?.name).toBe('/scan');
    // Tapping the centre entry pushes a page and leaves the tab index alone, so returning finds
    // the Data tab still selected.
    act(() => void stack.pop());
    expect(selected()).toBe('数据');
  });

  it('switches to the Warning tab when TabIndexChanged is posted with 1', async () => {
    await openFrame();
    // The center ignores names that were not registered, so the frame has to be mounted before
    // this post. 1 is the Warning tab's index.
    act(() => NotificationCenter.instance.postNotification(TAB_INDEX_CHANGED, 1));
    expect(selected()).toBe('预警');
    fireEvent.click(screen.getByRole('button', { name: '预警' }));
    expect(selected()).toBe('预警');
  });

  it('shows a tab tapped before its turn at once and keeps it when switching back and forth', async () => {
    const stack = new NavigationStack();
    void stack.push('/main');
    render(<NavigatorView stack={stack} />);
    await screen.findByText('home tab');
    // Tapping adds Mine to the created tabs at once, without waiting for the start to settle.
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    const mine = await screen.findByText('mine tab');
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    await screen.findByText('data tab');
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    // Switching away hides a tab's slot by its class and keeps it mounted, so the same element
    // comes back and the page's state would survive. The count below shows that Mine's own turn
    // did not create a second copy.
    expect(screen.getByText('mine tab')).toBe(mine);
    expect(screen.getAllByText('mine tab')).toHaveLength(1);
  });
});
