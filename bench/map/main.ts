// The baseline of the map benchmark: the same Leaflet map with one DOM marker per cover.
// `window.__mapBench.load(covers)` adds them and answers once they are on screen.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { BenchCover } from './covers';

declare global {
  interface Window {
    __mapBench?: { load(covers: readonly BenchCover[]): Promise<void> };
  }
}

const map = L.map('map', {
  center: [30.6553, 104.0683],
  zoom: 14,
  zoomControl: false,
  attributionControl: false,
});
const alarm = L.icon({ iconUrl: 'images/icon_home_loc.png', iconSize: [40, 40], iconAnchor: [20, 40] });
const normal = L.icon({ iconUrl: 'images/icon_home_normal.png', iconSize: [40, 40], iconAnchor: [20, 40] });

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

window.__mapBench = {
  async load(covers) {
    for (const cover of covers) {
      L.marker([cover.Lat, cover.Lng], { icon: cover.IsAlarm > 0 ? alarm : normal, keyboard: false }).addTo(
        map,
      );
    }
    await frame();
    await frame();
  },
};
