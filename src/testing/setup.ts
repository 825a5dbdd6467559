import { act, cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdRender } from '../platform/antdRender';
import { clearOverlays } from './overlays';

installAntdRender();
// Pages load parts of their code on demand; on a loaded machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  act(() => clearOverlays());
});
