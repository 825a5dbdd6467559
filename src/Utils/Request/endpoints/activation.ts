// The endpoints of a cover's activation: "activation" and "activation/get".
import { WellInfo } from '../../../Models/DataPage/well_info';
import type { LatLng } from '../../../Models/latLng';
import { readJson } from '../answer';
import { decodeWrite } from '../outcome';
import { decodes, endpoint } from './endpoint';

/** Registers a cover at a position; the answer says whether it was done. */
export const activation = endpoint({
  path: 'activation',
  method: 'post',
  params: (chipId: string, position: LatLng) => ({
    ChipID: chipId,
    Lat: position.latitude,
    Lng: position.longitude,
  }),
  decode: decodeWrite,
  serverErrorFails: true,
});

/** The device's record, or none when the answer is JSON but not an object. */
function readDevice(body: string): WellInfo | undefined {
  const json = readJson(body);
  const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
  return isObject ? WellInfo.fromJson(json) : undefined;
}

export const activationGet = endpoint({
  path: 'activation/get',
  method: 'get',
  params: (chipId: string) => ({ ChipID: chipId }),
  decode: readDevice,
  keep: { accepted: decodes(readDevice) },
});
