// The workers that draw marker tiles, side by side: the page's thread only puts their bitmaps on
// screen. Each worker is asked for few tiles at a time, so tiles asked for after a pan or a zoom
// do not wait behind many others.
import type { DrawnTile, TileRequest, TileWorkerMarkers } from './markerTile.worker';

/** Tiles asked of one worker at a time: one being drawn and the next, so it never idles. */
const PER_WORKER = 2;
const MAX_WORKERS = 4;

function startWorker(): Worker {
  return new Worker(new URL('./markerTile.worker.ts', import.meta.url), { type: 'module' });
}

export class TileWorkers {
  private readonly workers: Worker[];
  private readonly asked: number[];

  constructor(
    onDrawn: (tile: DrawnTile) => void,
    count = Math.max(1, Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1)),
  ) {
    this.asked = Array.from({ length: count }, () => 0);
    this.workers = this.asked.map((_, n) => {
      const worker = startWorker();
      worker.onmessage = (event: MessageEvent<DrawnTile>) => {
        this.asked[n] = (this.asked[n] as number) - 1;
        onDrawn(event.data);
      };
      return worker;
    });
  }

  /** Whether a worker can take another tile now. */
  get ready(): boolean {
    return this.asked.some((n) => n < PER_WORKER);
  }

  /** The markers later tiles show; tiles asked for earlier come back without a bitmap. */
  setMarkers(markers: TileWorkerMarkers): void {
    for (const worker of this.workers) worker.postMessage(markers);
  }

  /** Asks the least busy worker for a tile. */
  draw(request: TileRequest): void {
    const n = this.asked.indexOf(Math.min(...this.asked));
    this.asked[n] = (this.asked[n] as number) + 1;
    this.workers[n]?.postMessage(request);
  }

  terminate(): void {
    for (const worker of this.workers) worker.terminate();
  }
}
