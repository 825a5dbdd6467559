/*
 * Runs `createMapEngine` against an in-memory AMap namespace and checks both directions of
 * traffic. Before each test the settings get a non-empty key and security code, and a fresh fake
 * goes on `window.AMap`, so the AMap branch is the one chosen. The fake's classes write what the
 * engine does into a shared `state` object. Tests read that state, or fire events on its entries,
 * which run the engine's own handlers and end in the mocked callbacks. The last test overrides the
 * settings with an empty object and checks that no AMap map gets built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../../core/settings';
import type { AMapLngLatTuple, AMapMassDatum, AMapNamespace } from './amapTypes';
import { createMapEngine } from './createMapEngine';
import type { MapCallbacks, MapMarker, MarkerIcon } from '../view/definitions';
import { markerSetOf } from '../view/markerSet';

type Handler = (event: unknown) => void;

/** A stand-in of the AMap global that records what the engine asks of it. */
function fakeAmap() {
  // Takes the map's calls as strings in call order; markers, mass layers and bubbles are recorded
  // in arrays of their own in `state`.
  const log: string[] = [];
  // Keeps one handler per event name, so a second `on` for the same name would replace the first.
  // That is enough here because the engine registers each name once per object. Firing a name
  // without a handler does nothing.
  const evented = () => {
    const handlers = new Map<string, Handler>();
    return {
      handlers,
      on: (name: string, handler: Handler) => void handlers.set(name, handler),
      off: (name: string) => void handlers.delete(name),
      fire: (name: string, event: unknown = {}) => handlers.get(name)?.(event),
    };
  };
  // The engine passes positions in as tuples but reads them back through `getLng()` and
  // `getLat()`, so events and `getCenter` need this object form.
  const lnglat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat });
  const state = {
    log,
    map: undefined as (ReturnType<typeof evented> & { options: Record<string, unknown> }) | undefined,
    mass: [] as (ReturnType<typeof evented> & {
      styles: { url: string }[];
      data: AMapMassDatum[];
      onMap: boolean;
    })[],
    markers: [] as (ReturnType<typeof evented> & { options: Record<string, unknown>; onMap: boolean })[],
    infoWindows: [] as { content: unknown; at: AMapLngLatTuple }[],
    lnglat,
  };
  const amap = {
    Map: class {
      constructor(_container: HTMLElement, options: Record<string, unknown>) {
        // The same `e` is merged into `state.map` and into the instance. Both therefore close over
        // one handler map, and `state.map.fire` reaches handlers the engine registered on the
        // instance.
        const e = evented();
        state.map = Object.assign(e, { options });
        Object.assign(this, e, {
          setZoomAndCenter: (zoom: number, center: AMapLngLatTuple) =>
            log.push(`zoomAndCenter ${zoom} ${center.join(',')}`),
          setCenter: (center: AMapLngLatTuple) => log.push(`center ${center.join(',')}`),
          // The camera getters return constants whatever was set before, which is why the
          // camera-move test can expect 30.5, 104 and zoom 12 after opening at another place.
          getCenter: () => lnglat(104, 30.5),
          getZoom: () => 12,
          getRotation: () => 0,
          getPitch: () => 0,
          setMapStyle: (style: string) => log.push(`style ${style}`),
          addControl: () => log.push('control'),
          resize: () => log.push('resize'),
          destroy: () => log.push('destroy'),
        });
      }
    },
    MassMarks: class {
      constructor(data: AMapMassDatum[], options: { styles: { url: string }[] }) {
        // Later calls write to `entry`, not to the instance, so tests must read `state.mass` to
        // see the latest data and whether the layer is on the map.
        const entry = Object.assign(evented(), { styles: options.styles, data, onMap: false });
        state.mass.push(entry);
        Object.assign(this, entry, {
          setData: (next: AMapMassDatum[]) => (entry.data = next),
          // Passing null is how the engine takes a layer off; any other value counts as being on
          // the map.
          setMap: (map: unknown) => (entry.onMap = map !== null),
        });
      }
    },
    Marker: class {
      constructor(options: Record<string, unknown>) {
        const entry = Object.assign(evented(), { options, onMap: false });
        state.markers.push(entry);
        Object.assign(this, entry, {
          setMap: (map: unknown) => (entry.onMap = map !== null),
          // Writes into the same options object the test can see, so a moved marker shows its new
          // position in `options.position`.
          setPosition: (p: AMapLngLatTuple) => (entry.options.position = p),
          getPosition: () => lnglat(0, 0),
        });
      }
    },
    InfoWindow: class {
      constructor(private readonly options: Record<string, unknown>) {}
      open(_map: unknown, at: AMapLngLatTuple): void {
        // Recorded on opening, not on construction, so the list holds only bubbles that were
        // really shown.
        state.infoWindows.push({ content: this.options.content, at });
      }
      close(): void {}
    },
    Icon: class {},
    Size: class {},
    Pixel: class {},
    Scale: class {},
    plugin: (_names: unknown, callback: () => void) => callback(),
  };
  // The methods are attached at run time with `Object.assign`, which the type checker cannot see
  // on the classes, hence the cast through `unknown`.
  return { amap: amap as unknown as AMapNamespace, state };
}

/**
 * The AMap engine reads only the URL, width and height of an icon, so a bare object is enough for
 * `image`.
 */
const icon = (url: string): MarkerIcon => ({ url, width: 40, height: 40, image: {} as HTMLImageElement });
const camera = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10 };

describe('AMap engine', () => {
  let fake: ReturnType<typeof fakeAmap>;
  // With `satisfies` the object is checked against `MapCallbacks` while its members keep their
  // mock types, so `mockClear` stays available.
  const callbacks = { onTap: vi.fn(), onPoiTap: vi.fn(), onCameraMove: vi.fn() } satisfies MapCallbacks;

  beforeEach(() => {
    overrideSettings({
      amapJsKey: 'k'.repeat(32),
      amapJsSecurityCode: 's'.repeat(32),
      amapJsStyle: 'amap://styles/darkblue',
    });
    // A new fake per test makes `mass[0]` and `markers[0]` refer to the first object of that test
    // alone.
    fake = fakeAmap();
    window.AMap = fake.amap;
    // The mocks are shared by all tests; without clearing, a call from an earlier test would break
    // `not.toHaveBeenCalled`.
    for (const fn of Object.values(callbacks)) fn.mockClear();
  });

  afterEach(() => {
    delete window.AMap;
  });

  it('opens at the camera, longitude first, with hotspots on, the normal style until a custom one is set', async () => {
    const engine = await createMapEngine(document.createElement('div'), { initialCamera: camera }, callbacks);
    // Latitude 39.909187 and longitude 116.397451 must arrive swapped as [116.397451, 39.909187].
    // `toMatchObject` ignores the options that are not listed, such as pitch.
    expect(fake.state.map?.options).toMatchObject({
      center: [116.397451, 39.909187],
      zoom: 10,
      isHotspot: true,
      mapStyle: 'amap://styles/normal',
    });
    // An empty object will do, because the engine only looks at whether a style is given, not at
    // its colours.
    engine.setStyle({} as never);
    expect(fake.state.log).toContain('style amap://styles/darkblue');
    engine.controller.moveCamera({ latitude: 30.6, longitude: 104.1 }, 14);
    // Without a zoom the call must end in `setCenter`, leaving the zoom alone, instead of
    // `setZoomAndCenter`.
    engine.controller.moveCamera({ latitude: 30.7, longitude: 104.2 });
    expect(fake.state.log).toContain('zoomAndCenter 14 104.1,30.6');
    expect(fake.state.log).toContain('center 104.2,30.7');
    engine.destroy();
    expect(fake.state.log).toContain('destroy');
  });

  it('puts covers on one mass layer and reports their taps by id, not as map taps', async () => {
    const engine = await createMapEngine(document.createElement('div'), { initialCamera: camera }, callbacks);
    const onTap = vi.fn();
    const markers: MapMarker[] = [
      {
        id: 'm1',
        position: { latitude: 30.1, longitude: 104.1 },
        icon: icon('images/icon_home_loc.png'),
        onTap,
      },
      {
        id: 'm2',
        position: { latitude: 30.2, longitude: 104.2 },
        icon: icon('images/icon_home_normal.png'),
        onTap,
      },
      {
        id: 'm3',
        position: { latitude: 30.3, longitude: 104.3 },
        icon: icon('images/icon_home_loc.png'),
        onTap,
      },
    ];
    engine.setMarkers(markerSetOf(markers));
    expect(fake.state.mass).toHaveLength(1);
    const mass = fake.state.mass[0]!;
    expect(mass.styles.map((s) => s.url)).toEqual([
      'images/icon_home_loc.png',
      'images/icon_home_normal.png',
    ]);
    // The first and third covers share a URL and so share style 0; the second gets style 1. The
    // ids are positions in the marker set written as strings, not the markers' own ids.
    expect(mass.data).toEqual([
      { lnglat: [104.1, 30.1], style: 0, id: '0' },
      { lnglat: [104.2, 30.2], style: 1, id: '1' },
      { lnglat: [104.3, 30.3], style: 0, id: '2' },
    ]);
    // Both clicks are fired in one task, mass layer first. The flag raised by the first is still
    // up when the second arrives, since its zero-delay timer has not run yet, so the map tap is
    // dropped.
    mass.fire('click', { data: mass.data[1] });
    fake.state.map?.fire('click', { lnglat: fake.state.lnglat(104.2, 30.2) });
    expect(onTap).toHaveBeenCalledWith('m2');
    expect(callbacks.onTap).not.toHaveBeenCalled();
    // An empty set keeps the layer and sends it empty data, so the entry taken earlier still shows
    // the result.
    engine.setMarkers(markerSetOf([]));
    expect(mass.data).toEqual([]);
  });

  it('reports map taps, POI taps and camera moves; a marker with a bubble is a real marker', async () => {
    const engine = await createMapEngine(document.createElement('div'), { initialCamera: camera }, callbacks);
    fake.state.map?.fire('click', { lnglat: fake.state.lnglat(104.05, 30.65) });
    expect(callbacks.onTap).toHaveBeenCalledWith({ latitude: 30.65, longitude: 104.05 });
    fake.state.map?.fire('hotspotclick', {
      id: 'B0',
      name: '武侯祠',
      lnglat: fake.state.lnglat(104.04, 30.64),
    });
    expect(callbacks.onPoiTap).toHaveBeenCalledWith({
      id: 'B0',
      name: '武侯祠',
      position: { latitude: 30.64, longitude: 104.04 },
    });
    // No event object is needed, as the handler reads the camera from the map's getters.
    fake.state.map?.fire('moveend');
    expect(callbacks.onCameraMove).toHaveBeenCalledWith({
      target: { latitude: 30.5, longitude: 104 },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });

    // It has a bubble and no icon, so it takes the real-marker path. The markup in the snippet is
    // there to check the escaping.
    const picked: MapMarker = {
      id: 'picked',
      position: { latitude: 30.6, longitude: 104.0 },
      infoWindow: { title: '选定位置', snippet: '<b>武侯祠</b>' },
    };
    engine.setMarkers(markerSetOf([picked]));
    const shape = fake.state.markers[0]!;
    expect(shape.onMap).toBe(true);
    shape.fire('click');
    expect(fake.state.infoWindows[0]?.content).toContain('选定位置');
    // The character codes of the angle brackets are 60 and 62, which gives these numeric
    // references.
    expect(fake.state.infoWindows[0]?.content).toContain('&#60;b&#62;');
    // The id is the same but the object is new, so the engine takes the old shape off and builds a
    // second one instead of moving it.
    engine.setMarkers(markerSetOf([{ ...picked, position: { latitude: 30.7, longitude: 104.1 } }]));
    expect(shape.onMap).toBe(false);
    expect(fake.state.markers[1]?.onMap).toBe(true);
  });

  it('falls back to the offline engine when the key is not set', async () => {
    overrideSettings({});
    const container = document.createElement('div');
    const created = createMapEngine(container, { initialCamera: camera }, callbacks);
    // Reads the state only after creation has settled. An undefined map shows the AMap constructor
    // never ran, and a rejected creation would fail the test too.
    await expect(created.then(() => fake.state.map)).resolves.toBeUndefined();
  });
});
