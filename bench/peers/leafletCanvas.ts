// Leaflet's own answer to many markers: circle markers on its canvas renderer (preferCanvas),
// one layer per cover, redrawn by Leaflet as the view moves.
import L from 'leaflet';
import { afterFrame, ALARM_COLOUR, NORMAL_COLOUR, type Peer } from './peerMap';

const style = (colour: string): L.CircleMarkerOptions => ({
  radius: 6,
  color: '#ffffff',
  weight: 1,
  fillColor: colour,
  fillOpacity: 1,
});

export const peer: Peer = {
  options: { preferCanvas: true },
  async draw({ map, covers, chosen, shown }) {
    const normal = style(NORMAL_COLOUR);
    const alarm = style(ALARM_COLOUR);
    for (const i of chosen) {
      L.circleMarker([covers.latitudes[i] as number, covers.longitudes[i] as number], {
        ...((covers.alarms[i] as number) > 0 ? alarm : normal),
      }).addTo(map);
    }
    // The renderer redraws in its own moveend handler, added with the first marker.
    map.on('moveend', shown);
    // Leaflet draws added paths in the next frame.
    await afterFrame();
  },
};
