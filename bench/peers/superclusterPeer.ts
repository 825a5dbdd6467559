// Clustering: supercluster indexes the covers once; each view at rest shows its clusters (a
// counted bubble) and lone covers (the home map's pictures) as DOM markers, over the view and
// the same margin the home map draws beyond it.
import L from 'leaflet';
import Supercluster from 'supercluster';
import { afterFrame, PICTURES, type Peer } from './peerMap';

/**
 * Share of the view's width and height that pad adds on each side: 0.3 makes the queried box 1.6
 * times as wide and high.
 */
const MARGIN = 0.3;

/**
 * The diameter steps up with the count: 99 gives 30 px, 100 gives 38, 1000 gives 46.
 */
function bubble(count: number): L.DivIcon {
  const size = count < 100 ? 30 : count < 1000 ? 38 : 46;
  return L.divIcon({
    html: `<div style="width:${size}px;height:${size}px;line-height:${size}px;border-radius:50%;background:rgba(47,139,255,0.85);color:#fff;text-align:center;font:12px sans-serif">${count}</div>`,
    className: '',
    iconSize: [size, size],
  });
}

export const peer: Peer = {
  async draw({ map, covers, chosen, shown }) {
    // Clusters form up to zoom 17; at 18 and 19, which the map allows, every cover comes back
    // alone.
    const index = new Supercluster<{ alarm: boolean }>({ radius: 60, maxZoom: 17 });
    // GeoJSON positions put longitude first, the reverse of Leaflet's order, so render swaps them
    // back.
    index.load(
      chosen.map((i) => ({
        type: 'Feature' as const,
        properties: { alarm: (covers.alarms[i] as number) > 0 },
        geometry: {
          type: 'Point' as const,
          coordinates: [covers.longitudes[i] as number, covers.latitudes[i] as number],
        },
      })),
    );
    // A group of its own lets render clear the old markers without touching the base map's shapes.
    const layer = L.layerGroup().addTo(map);
    const render = (): void => {
      const bounds = map.getBounds().pad(MARGIN);
      const shapes = index
        .getClusters(
          [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
          map.getZoom(),
        )
        .map((feature) => {
          const [lng, lat] = feature.geometry.coordinates as [number, number];
          const props = feature.properties;
          // Only clusters carry `cluster` and `point_count`; a lone cover keeps the `alarm` loaded
          // with it.
          const icon =
            'cluster' in props && props.cluster
              ? bubble(props.point_count)
              : (props as { alarm: boolean }).alarm
                ? PICTURES.alarm
                : PICTURES.normal;
          return L.marker([lat, lng], { icon, keyboard: false });
        });
      layer.clearLayers();
      for (const shape of shapes) layer.addLayer(shape);
      shown();
    };
    // The map already has its view, so the first drawing can't wait for a moveend.
    render();
    map.on('moveend', render);
    await afterFrame();
  },
};
