// One DOM marker per cover with the home map's pictures: what the canvas replaced, kept as a
// figure for a few thousand covers.
import L from 'leaflet';
import { afterFrame, PICTURES, type Peer } from './peerMap';

export const peer: Peer = {
  async draw({ map, covers, chosen, shown }) {
    for (const i of chosen) {
      L.marker([covers.latitudes[i] as number, covers.longitudes[i] as number], {
        icon: (covers.alarms[i] as number) > 0 ? PICTURES.alarm : PICTURES.normal,
        keyboard: false,
      }).addTo(map);
    }
    // Markers are placed as the view moves; the view at rest is drawn once moveend has run.
    map.on('moveend', shown);
    await afterFrame();
    await afterFrame();
  },
};
