/*
 * Tests the cover archive page against a fake server whose single record lacks type, name and
 * material. One test checks the placeholder texts and the route opened by a click, the other the
 * exact query sent by the search button. Both wait for the placeholder 型号 as the sign that the row
 * has arrived.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeWellInfo } from '../../testing/builders';
import { envelope, FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import type { PageContext } from '../../Utils/router/navigation';
import WellRecordPage from './WellRecordPage';

let server: FakeServer;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({
    'Well/List': envelope(
      [makeWellInfo({ ChipID: 'CHIP-A', WellType: undefined, Name: undefined, Material: undefined })],
      { count: 1 },
    ),
  });
});

afterEach(() => {
  server.close();
  logs.stop();
});

describe('WellRecordPage', () => {
  it('shows the fallbacks of a record without model, name and material, and opens its detail', async () => {
    const push = vi.fn(async () => undefined);
    render(<WellRecordPage context={{ push } as unknown as PageContext} />);
    const cell = (await screen.findByText('型号')).closest('button') as HTMLElement;
    expect(cell.textContent).toContain('名称');
    // The missing material leaves nothing between its label and the next one, unlike type and
    // name, which get a placeholder.
    expect(cell.textContent).toContain('材料:尺寸:700mm');
    fireEvent.click(cell);
    // The route takes the chip number, not the record's ID that serves as row key.
    expect(push).toHaveBeenCalledWith('/well', 'CHIP-A');
  });

  it('“档案查询” sends the fields as typed, a blank one left out', async () => {
    render(<WellRecordPage context={{} as PageContext} />);
    await screen.findByText('型号');
    fireEvent.change(screen.getByLabelText('名称'), { target: { value: '人民 ' } });
    fireEvent.change(screen.getByLabelText('型号'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '档案查询' }));
    await screen.findByText('型号');
    // The page's first load is also recorded, so the search is the last call.
    const last = server.calls('Well/List').at(-1);
    // The trailing space of the name is sent untrimmed, encoded as +, while the field holding
    // nothing but spaces adds no parameter.
    expect(last?.query.toString()).toBe('page=1&limit=10&Name=%E4%BA%BA%E6%B0%91+');
  });
});
