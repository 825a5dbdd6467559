// What every peer page shares with the home map: the same Leaflet map (options, size, camera and
// offline base map), the same "Map/List" answer read the same way (the app's fetch transport
// streaming into the app's reading worker), and the attributes the benchmark reads: data-camera at
// rest, data-markers once the covers are drawn and data-drawn-zoom once a view's drawing is shown.
// Query: server, lat, lng, zoom, width, height, and count to draw only that many covers, spread
// over the answer.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { CoverColumns } from '../../src/Models/cover_columns';
import { createCoverListReader } from '../../src/Pages/Home/coverListReader';
import { fetchTransport } from '../../src/platform/http';
import { BASE_FEATURES } from '../../src/platform/map/engines/baseMapData';

export interface PeerView {
  readonly map: L.Map;
  readonly covers: CoverColumns;
  /** The covers to draw, indices into `covers`. */
  readonly chosen: readonly number[];
  /** Marks the drawing of the map's current view as on screen. */
  shown(): void;
}

export interface Peer {
  /** Options of its own for the map, e.g. preferCanvas. */
  readonly options?: L.MapOptions;
  /** Draws the chosen covers; resolves once they are on screen. */
  draw(view: PeerView): void | Promise<void>;
}

/** The home map's pictures, anchored at the middle of their bottom edge like the app's. */
export const PICTURES = {
  normal: L.icon({ iconUrl: '/images/icon_home_normal.png', iconSize: [40, 40], iconAnchor: [20, 40] }),
  alarm: L.icon({ iconUrl: '/images/icon_home_loc.png', iconSize: [40, 40], iconAnchor: [20, 40] }),
} as const;

export const NORMAL_COLOUR = '#2f8bff';
export const ALARM_COLOUR = '#ff4d4f';

const TIMEOUT_MS = 120_000;

async function readCovers(server: string): Promise<CoverColumns> {
  const reader = createCoverListReader();
  const stream = reader.stream();
  const { text } = await fetchTransport({
    method: 'GET',
    url: new URL('Map/List', server).href,
    headers: {},
    connectTimeoutMs: TIMEOUT_MS,
    receiveTimeoutMs: TIMEOUT_MS,
    onPart: (part, last) => stream.part(part, last),
  });
  const answer = await stream.end(text);
  if (answer.kind !== 'covers') throw new Error(`Map/List was not read: ${answer.kind}`);
  return answer.columns;
}

function spread(size: number, count: number): number[] {
  const step = size / Math.min(size, count);
  return Array.from({ length: Math.min(size, count) }, (_, i) => Math.floor(i * step));
}

/** Builds the map, reads the answer and hands both to the peer's drawing. */
export async function startPeer(peer: Peer): Promise<void> {
  const query = new URLSearchParams(location.search);
  const number = (key: string): number => {
    const value = Number(query.get(key));
    if (!Number.isFinite(value)) throw new Error(`the page needs ?${key}=`);
    return value;
  };
  const element = document.getElementById('map') as HTMLElement;
  element.style.width = `${number('width')}px`;
  element.style.height = `${number('height')}px`;
  const map = L.map(element, {
    center: [number('lat'), number('lng')],
    zoom: number('zoom'),
    zoomControl: false,
    attributionControl: false,
    minZoom: 3,
    maxZoom: 19,
    worldCopyJump: true,
    ...peer.options,
  });
  for (const feature of BASE_FEATURES) {
    const points = feature.points.map(([lat, lng]) => L.latLng(lat, lng));
    const style = { color: '#3d5a99', weight: 2, interactive: false };
    (feature.area ? L.polygon(points, style) : L.polyline(points, style)).addTo(map);
  }
  const camera = (): void => {
    const center = map.getCenter();
    element.dataset.camera = `${center.lat},${center.lng},${map.getZoom()}`;
  };
  camera();
  map.on('moveend', camera);
  const covers = await readCovers(query.get('server') ?? '');
  const chosen = spread(covers.size, query.has('count') ? number('count') : covers.size);
  await peer.draw({ map, covers, chosen, shown: () => (element.dataset.drawnZoom = String(map.getZoom())) });
  element.dataset.drawnZoom = String(map.getZoom());
  element.dataset.markers = String(chosen.length);
}

/** Resolves after the next frame has run its callbacks, those Leaflet queued included. */
export const afterFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));
