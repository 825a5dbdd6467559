// The peer approaches of the map benchmark, one per page load: ?peer= names it (see peerMap.ts
// for the rest of the query). Each is loaded with its own libraries only.
import { startPeer, type Peer } from './peerMap';

const PEERS: Record<string, () => Promise<{ peer: Peer }>> = {
  leafletCanvas: () => import('./leafletCanvas'),
  supercluster: () => import('./superclusterPeer'),
  glify: () => import('./glifyPeer'),
  domMarkers: () => import('./domMarkers'),
};

const name = new URLSearchParams(location.search).get('peer') ?? '';
const load = PEERS[name];
if (!load) throw new Error(`no peer "${name}"`);
await startPeer((await load()).peer);
