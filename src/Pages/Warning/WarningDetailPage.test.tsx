/*
 * Checks how the flags in an alarm text mark the tiles of the detail page as normal or abnormal.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeWarningItem } from '../../testing/builders';
import { NavigationStack } from '../../Utils/router/navigation';
import WarningDetailPage from './WarningDetailPage';

/**
 * Unmounts before returning, so cells of one call are not counted in the next. The state words are
 * shortened: "数据异常" becomes " !".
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
    // The flags do not follow the tile order: the third one marks the sixth tile, the voltage.
    expect(tiles('0-0-1-0-0-0').map((tile) => tile.endsWith('!'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // A seventh part of 2 marks the vibration tile although the six before it are 0.
    expect(tiles('0-0-0-0-0-0-2')[3]).toBe('振动:0.78 !');
  });
});
