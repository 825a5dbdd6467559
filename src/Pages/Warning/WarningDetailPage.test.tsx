/*
 * Renders the alarm detail page from built alarm records and checks two things: the text and state
 * mark of the sensor tiles, and what a tap on the navigation button does. The tile checks share a
 * helper that mounts, reads and unmounts the page. The navigation checks put a spy in place of
 * `window.open`, so the address can be compared in full and no window opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WarningItem } from '../../Models/Warning/warning_result';
import { makeWarningItem } from '../../testing/builders';
import { NavigationStack } from '../../Utils/router/navigation';
import WarningDetailPage from './WarningDetailPage';

/**
 * Unmounting before the return matters: a test calls this several times and `screen` searches the
 * whole document, so cells of an earlier render would be read again.
 */
function tiles(alarmText: string): string[] {
  const stack = new NavigationStack();
  void stack.push('/warningDetail');
  const item = makeWarningItem({ AlarmText: alarmText, Temperature: 25, Shake: 0.78 });
  const view = render(<WarningDetailPage context={stack.top!.context} item={item} />);
  const states = screen
    .getAllByTestId('well-state-cell')
    .map((cell) => `${cell.textContent?.replace('数据正常', ' ok').replace('数据异常', ' !')}`);
  view.unmount();
  return states;
}

describe('WarningDetailPage', () => {
  it('fills the six tiles from the alarm record and its flags', () => {
    expect(tiles('1-0-0-0-0-1')).toEqual([
      '温度:25.0℃ !',
      '液位:0.78m ok',
      '湿度:45.0% ok',
      '振动:0.78 !',
      '气体浓度:0.2ppm ok',
      '电压:3.6V ok',
    ]);
    // The flags do not follow the tile order: the third flag marks the sixth tile, the voltage.
    expect(tiles('0-0-1-0-0-0').map((tile) => tile.endsWith('!'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // A seventh part of 2 marks the vibration tile even though the six parts before it are 0.
    expect(tiles('0-0-0-0-0-0-2')[3]).toBe('振动:0.78 !');
  });

  describe('导航到此', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      // The toast is not part of the rendered page's tree, so it is cleared by hand to keep its
      // text out of the next test.
      act(() => Toast.clear());
    });

    function tapNavigate(overrides: Partial<WarningItem>): ReturnType<typeof vi.spyOn> {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const stack = new NavigationStack();
      void stack.push('/warningDetail');
      render(<WarningDetailPage context={stack.top!.context} item={makeWarningItem(overrides)} />);
      fireEvent.click(screen.getByRole('button', { name: '导航到此' }));
      return open;
    }

    // Longitude comes first in `to`. The name is percent-encoded: its `&` becomes `%26` and cannot
    // begin another query parameter.
    it.each([
      [
        { Name: '人民南路 1号井&2' },
        '104.06,30.65,%E4%BA%BA%E6%B0%91%E5%8D%97%E8%B7%AF%201%E5%8F%B7%E4%BA%95%262',
      ],
      [{ Name: undefined, ChipID: 'ID0A1B' }, '104.06,30.65,ID0A1B'],
    ])("opens AMap's route page in a browser to the alarm's cover (%j)", (overrides, to) => {
      const open = tapNavigate(overrides);
      expect(open.mock.calls).toEqual([
        [
          `https://uri.amap.com/navigation?to=${to}&mode=car&src=Korvane&coordinate=gaode&callnative=0`,
          '_blank',
          'noopener',
        ],
      ]);
    });

    // Latitude and longitude both 0 count as having no position.
    it('an alarm without a position opens nothing and says so', async () => {
      const open = tapNavigate({ Lat: 0, Lng: 0 });
      await waitFor(() =>
        expect(document.querySelector('.adm-toast-main')?.textContent).toBe('暂无井盖位置'),
      );
      expect(open).not.toHaveBeenCalled();
    });
  });
});
