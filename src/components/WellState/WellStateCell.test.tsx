/*
 * Renders the list with the initial tiles and checks their order, text, state class and icon path.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WellStateList } from './WellStateCell';
import { INITIAL_STATE_ITEMS } from './setupStateItems';

describe('WellStateList', () => {
  it('draws each tile with its reading and state text', () => {
    render(<WellStateList items={INITIAL_STATE_ITEMS} />);
    const rows = screen.getAllByTestId('well-state-cell');
    // `textContent` joins the reading and the state with nothing between them; the icon and the
    // drawn sign add no text.
    expect(rows.map((row) => row.textContent)).toEqual([
      '温度:14℃数据正常',
      '液位:0.8m数据正常',
      '湿度:30%数据正常',
      '振动:0.78数据正常',
      '气体浓度:20ppm数据正常',
      '电压:0.78V数据异常',
    ]);
    // Voltage, the last tile, is the one initial item marked abnormal.
    expect(rows[5]?.className).toContain('well-state-cell--abnormal');
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('images/icon_well_wendu.png');
  });
});
