// Sending a kept activation: a chip read without the network goes through the scan page's own
// steps (is it known? then activate it at the kept position), and "already active" after a try
// that may have got through is judged by where the server has the cover now.
import type { LatLng } from '../../Models/latLng';
import type { ActivationOutboxRow } from '../../platform/deviceStore';
import { activation, activationGet } from '../Request/endpoints/activation';
import { mapData } from '../Request/endpoints/home';
import { held, noVerdict, writeResult, type SendResult, type Sender } from './outboxResult';

/** The server's refusal of a chip it has active. */
export const ALREADY_ACTIVE = '该井盖已激活';
export const ACTIVE_ELSEWHERE = '该井盖已在别处激活';

/** Within this, the server's position of the cover is the one this entry sent. */
const SAME_PLACE_M = 1;
const EARTH_RADIUS_M = 6_371_000;

/** Metres between two nearby positions (an equirectangular approximation, exact enough within a few km). */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/** After "already active": done when the server has the cover where this entry put it. */
async function whereActive(row: ActivationOutboxRow): Promise<SendResult> {
  const answer = await activationGet.call(row.chipId);
  if (answer.kind === 'refused') return held(ALREADY_ACTIVE);
  if (answer.kind !== 'ok') return noVerdict(answer);
  const device = answer.value;
  if (device === undefined) return held(ALREADY_ACTIVE);
  const there = { latitude: device.Lat, longitude: device.Lng };
  return distanceM(there, row.position) <= SAME_PLACE_M ? { kind: 'accepted' } : held(ACTIVE_ELSEWHERE);
}

export const sendActivation: Sender<ActivationOutboxRow> = async (row, _mode, save) => {
  let current = row;
  if (current.lookupFirst === true) {
    const reading = await mapData.call(current.chipId);
    if (reading.kind === 'ok') return { kind: 'accepted', known: true };
    if (reading.kind !== 'refused') return noVerdict(reading);
    current = { ...current, lookupFirst: false };
    await save(current);
  }
  // Marked before the request leaves: from then on the server may have it, answer or not.
  const earlier = current.tried === true;
  if (!earlier) {
    current = { ...current, tried: true };
    await save(current);
  }
  const answer = await activation.call(current.chipId, current.position);
  if (earlier && answer.kind === 'refused' && answer.msg === ALREADY_ACTIVE) return whereActive(current);
  return writeResult(answer);
};
