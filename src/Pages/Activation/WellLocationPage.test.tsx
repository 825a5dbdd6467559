/*
 * Drives the location picker with a fake map, a fake stream of position fixes and a fake server
 * for the search tips. The setup pushes '/location' and keeps the promise of that push; confirming
 * settles it with the chosen position, and going back settles it with undefined. Tests act through
 * the props the page last gave the map, then check the marker, the camera moves or that promise. A
 * table of location texts covers tipPosition by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { Stream } from '../../core/stream';
import { makeTipJson } from '../../testing/builders';
import { createFakeMap, fakeMapView, type FakeMap } from '../../testing/fakeMapView';
import type { PositionRecord } from '../../platform/location';
import { installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import WellLocationPage from './WellLocationPage';
import { tipPosition } from './wellLocationModel';

/**
 * vi.mock is moved above the imports, so a plain constant would not be initialised yet when its
 * factory runs. The holder is created early and filled before each render.
 */
const map = vi.hoisted(() => ({ current: undefined as FakeMap | undefined }));
vi.mock('../../platform/map/view/MapView', () => ({
  // `current` is read at render time, which gives each test the map made in its own setup.
  MapView: (props: never) => fakeMapView(map.current as FakeMap)(props),
}));

const TIPS = 'v3/assistant/inputtips';

describe('tipPosition', () => {
  // The text has longitude first: ' -0.5 , 1e1 ' becomes latitude 10 and longitude -0.5. Number()
  // alone would be too lenient, reading the empty part of '104.06,' as 0 and '0x10' as 16.
  it.each([
    ['104.065861,30.657401', { latitude: 30.657401, longitude: 104.065861 }],
    ['104,30.5', { latitude: 30.5, longitude: 104 }],
    [' -0.5 , 1e1 ', { latitude: 10, longitude: -0.5 }],
    ['104.06', undefined],
    ['104.06,', undefined],
    ['abc,30.6', undefined],
    ['104.06,30.6,1', undefined],
    ['0x10,30', undefined],
    ['', undefined],
  ])('location %j → %j', (location, expected) => {
    expect(tipPosition(location)).toEqual(expected);
  });
});

describe('WellLocationPage', () => {
  let server: FakeServer;
  let positions: Stream<PositionRecord>;
  let result: Promise<unknown>;

  // Settings, map, position stream and server are all in place before the render, because the page
  // may use them as soon as it mounts.
  beforeEach(() => {
    overrideSettings({ amapWebUrl: 'https://amap.test', amapWebKey: '0123456789abcdef0123456789abcdef' });
    map.current = createFakeMap();
    positions = new Stream<PositionRecord>();
    vi.spyOn(Utils, 'startLocation').mockReturnValue(positions);
    server = installFakeServer();
    const stack = new NavigationStack();
    void stack.push('/main');
    // Kept without awaiting, since it settles only when the page is popped; the tests await it
    // after confirming or going back.
    result = stack.push('/location');
    render(<WellLocationPage context={stack.top!.context} />);
  });

  afterEach(() => {
    server.close();
    vi.restoreAllMocks();
  });

  const fake = (): FakeMap => map.current as FakeMap;
  // Read afresh on each call, because a redraw hands the map new props. Gives undefined when no
  // marker list or an empty one was passed.
  const marker = () => {
    const markers = fake().props?.markers;
    return Array.isArray(markers) ? markers[0] : undefined;
  };
  // Typing alone is not enough here: Enter submits the text. The timer inside act lets the answer
  // reach the list.
  const search = async (text: string): Promise<void> => {
    const field = screen.getByPlaceholderText('请输入详细位置');
    fireEvent.change(field, { target: { value: text } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };

  it('asks for a position before any fix, then hands back the first fix', async () => {
    fireEvent.click(screen.getByRole('button', { name: '确定定位' }));
    expect(await screen.findByText('请选择定位位置')).toBeTruthy();
    // Only the first fix moves the camera. The second, at 31/105, adds no move and does not change
    // the position handed back.
    act(() => positions.emit({ latitude: 30.66, longitude: 104.07 }));
    expect(fake().moves).toEqual([{ target: { latitude: 30.66, longitude: 104.07 }, zoom: 14 }]);
    expect(marker()?.infoWindow).toEqual({ title: '当前位置' });
    act(() => positions.emit({ latitude: 31, longitude: 105 }));
    expect(fake().moves).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '确定定位' }));
    await expect(result).resolves.toEqual({ latitude: 30.66, longitude: 104.07 });
  });

  it('keeps a map tap made before the first fix, and a POI tap adds the name', async () => {
    act(() => fake().props?.onTap?.({ latitude: 30.1, longitude: 104.1 }));
    act(() => positions.emit({ latitude: 30.66, longitude: 104.07 }));
    // The tap came first, so the fix neither moves the camera nor takes over the marker.
    expect(fake().moves).toEqual([]);
    expect(marker()?.position).toEqual({ latitude: 30.1, longitude: 104.1 });
    act(() =>
      fake().props?.onPoiTap?.({ id: 'p', name: '武侯祠', position: { latitude: 30.64, longitude: 104.04 } }),
    );
    expect(marker()?.infoWindow).toEqual({ title: '选定位置', snippet: '武侯祠' });
    fireEvent.click(screen.getByRole('button', { name: '确定定位' }));
    await expect(result).resolves.toEqual({ latitude: 30.64, longitude: 104.04 });
  });

  it('searches form-encoded, lists the tips, and a chosen tip moves the camera and sets the marker', async () => {
    server.on(TIPS, {
      status: '1',
      tips: [
        makeTipJson(),
        makeTipJson({ id: 'x', name: '坏位置', location: '104.1' }),
        makeTipJson({ id: 'y', address: [] }),
      ],
    });
    await search('天府 广场');
    const request = server.calls(TIPS)[0];
    // Form encoding turns the space between the two words into '+', where encodeURIComponent would
    // give '%20'.
    expect(request?.url).toBe(
      'https://amap.test/v3/assistant/inputtips?s=rsv3&key=0123456789abcdef0123456789abcdef&keywords=%E5%A4%A9%E5%BA%9C+%E5%B9%BF%E5%9C%BA',
    );
    const rows = screen.getAllByRole('button', { name: /人民南路一段86号/ });
    // Three tips arrive but only two rows carry the address; the tip whose address is an array is
    // not among them.
    expect(rows).toHaveLength(2);

    // A tip whose location is not two numbers changes nothing.
    fireEvent.click(screen.getByRole('button', { name: /坏位置/ }));
    expect(screen.getByRole('list', { name: '输入提示' })).toBeTruthy();
    expect(marker()).toBeUndefined();

    // The POI tap leaves the panel open.
    act(() =>
      fake().props?.onPoiTap?.({ id: 'p', name: '武侯祠', position: { latitude: 30.64, longitude: 104.04 } }),
    );
    expect(screen.getByRole('list', { name: '输入提示' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^天府广场/ }));
    // The move carries no zoom, unlike the one for the first fix, which sets 14.
    expect(fake().moves).toEqual([{ target: { latitude: 30.657401, longitude: 104.065861 } }]);
    expect(marker()?.infoWindow).toEqual({ title: '天府广场', snippet: '人民南路一段86号' });
    expect(screen.queryByRole('list', { name: '输入提示' })).toBeNull();
  });

  // The failed search for '丁' keeps the row for '丙' on screen. A plain map tap then closes the
  // list, which a POI tap does not.
  it('a second search replaces the list; a failed search leaves it', async () => {
    server.on(TIPS, { tips: [makeTipJson({ id: 'a', name: '甲' }), makeTipJson({ id: 'b', name: '乙' })] });
    await search('甲');
    server.on(TIPS, { tips: [makeTipJson({ id: 'c', name: '丙' })] });
    await search('丙');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['丙人民南路一段86号']);
    server.on(TIPS, transportFailure());
    await search('丁');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    act(() => fake().props?.onTap?.({ latitude: 30.1, longitude: 104.1 }));
    expect(screen.queryByRole('list', { name: '输入提示' })).toBeNull();
  });

  it('the back arrow hands back nothing, even with a marker set', async () => {
    act(() => fake().props?.onTap?.({ latitude: 30.1, longitude: 104.1 }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Undefined tells the opener that nothing was chosen; the marker counts only once it is
    // confirmed.
    await expect(result).resolves.toBeUndefined();
  });
});
