// Reads "Map/List" bodies off the page's thread: parsing a fleet's few megabytes of JSON would
// otherwise hold the page for a long moment. A body arrives in parts, the last one flagged.
import { readCoverList, transferables } from '../../Utils/Request/coverList/coverList';

export interface CoverListPart {
  readonly id: number;
  readonly part: string;
  readonly last: boolean;
  /** The body will not come: drop what came of it. */
  readonly cancelled?: boolean;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CoverListPart>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const bodies = new Map<number, string[]>();

scope.onmessage = (event) => {
  const { id, part, last, cancelled } = event.data;
  if (cancelled) {
    bodies.delete(id);
    return;
  }
  const parts = bodies.get(id) ?? [];
  parts.push(part);
  bodies.delete(id);
  if (!last) {
    bodies.set(id, parts);
    return;
  }
  const answer = readCoverList(parts.join(''));
  scope.postMessage({ id, answer }, transferables(answer));
};
