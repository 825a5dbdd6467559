// The submissions the pages hand to the outbox, built in one place.
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { LatLng } from '../../Models/latLng';
import type { InspectionInput } from '../Request/endpoints/inspection';
import type { OutboxEntry } from './outbox';

/** The inspection of an open record; without its address yet, `position` is looked up before it is sent. */
export function inspectionEntry(record: InspectData, input: InspectionInput, position?: LatLng): OutboxEntry {
  return {
    kind: 'inspection',
    subject: String(record.ID),
    title: `${record.Name} · ${record.Desc}`,
    record,
    input: {
      checkTime: input.checkTime,
      inspector: input.inspector,
      remark: input.remark,
      status: input.status,
      ...(input.address === undefined ? {} : { address: input.address }),
    },
    ...(position === undefined ? {} : { position }),
  };
}

/**
 * The activation of `chipId` (as the server takes it) at `position`; `lookupFirst` for a chip read
 * without the network, which the server is asked about before it is activated.
 */
export function activationEntry(chipId: string, position: LatLng, lookupFirst = false): OutboxEntry {
  return {
    kind: 'activation',
    subject: chipId,
    title: `设备 ${chipId}`,
    chipId,
    position,
    ...(lookupFirst ? { lookupFirst } : {}),
  };
}
