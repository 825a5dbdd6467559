// A WebGL point layer: leaflet.glify draws every cover as a point on a canvas of its own, the
// positions projected once and redrawn by the GPU as the view moves.
import { glify } from 'leaflet.glify';
import { afterFrame, ALARM_COLOUR, NORMAL_COLOUR, type Peer } from './peerMap';

function rgb(hex: string): { r: number; g: number; b: number } {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255 };
}

export const peer: Peer = {
  async draw({ map, covers, chosen, shown }) {
    const normal = rgb(NORMAL_COLOUR);
    const alarm = rgb(ALARM_COLOUR);
    glify.points({
      map,
      data: chosen.map((i) => [covers.latitudes[i] as number, covers.longitudes[i] as number]),
      size: 12,
      color: (k: number) => ((covers.alarms[chosen[k] as number] as number) > 0 ? alarm : normal),
    });
    // glify redraws in its own moveend handler, added as the layer was.
    map.on('moveend', shown);
    await afterFrame();
  },
};
