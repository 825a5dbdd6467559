import 'fake-indexeddb/auto';
import { act, cleanup, configure } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterAll, afterEach } from 'vitest';
import { settleAtOnceForTests } from '../core/settled';
import { installAntdRender } from '../platform/antdRender';
import { clearOverlays } from './overlays';

installAntdRender();
settleAtOnceForTests();
// antd-mobile's springs advance at most 64 ms a frame, and jsdom's frames come slower the busier the
// machine is: a dialog's closing could outlast any wait. Tests look at where an animation ends, so
// the springs jump there.
reduceMotion();
// Pages load parts of their code on demand; on a loaded machine that takes longer than the default
// second (5 s ran out with three suites on eight cores).
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
  act(() => clearOverlays());
});

// A last answer a test left on its way may still draw (a toast, a list): it must do so while the
// file's document is there, not from React's scheduler after it is gone.
afterAll(async () => {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  act(() => clearOverlays());
});
