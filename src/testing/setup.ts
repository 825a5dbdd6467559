import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdRender } from '../platform/antdRender';

installAntdRender();

afterEach(() => {
  cleanup();
});
