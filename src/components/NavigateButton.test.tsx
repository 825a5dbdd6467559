/*
 * Checks that NavigateButton ignores a second tap while the first map lookup is pending, and
 * accepts taps again once it has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigateTo } from '../platform/mapNavigation';
import { NavigateButton } from './NavigateButton';

// Vitest hoists this above the imports, so the button gets the mock too.
vi.mock('../platform/mapNavigation', () => ({ navigateTo: vi.fn() }));

describe('NavigateButton', () => {
  it('opens one route while the map app is being looked up, and another after', async () => {
    let done: () => void = () => undefined;
    const lookup = new Promise<void>((resolve) => (done = resolve));
    vi.mocked(navigateTo).mockReturnValue(lookup);
    render(<NavigateButton position={{ Lat: 30.65, Lng: 104.06 }} name=" 1号井 " />);
    const button = screen.getByRole('button', { name: '导航到此' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Comparing the whole call list checks the single call and its argument together, including
    // the trimmed name.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ lat: 30.65, lng: 104.06, name: '1号井' }]]);
    // The button's own wait on the lookup was taken first, so it has ended once this one has.
    await act(async () => {
      done();
      await lookup;
    });
    fireEvent.click(button);
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });
});
