// The levels of one marker set the GPU keeps: the zoom in view and the ones next to it, built one at
// a time in slices of a few milliseconds (the zoom in view first, in longer ones, its view's tiles
// given as a preview before the rest), so that a pan redraws from what is there and a zoom usually
// finds its level ready.
import type { LevelBuilder } from './markerLevel';
import type { GpuLevel, MarkerProgram } from './markerProgram';

/** Building time per task for a level ahead of need, short beside the page's frames. */
const SLICE_MS = 8;
/** Building time per task for the zoom in view, whose drawing waits for it. */
const WANTED_SLICE_MS = 32;

export class GpuLevels {
  private readonly levels = new Map<number, GpuLevel>();
  private wanted: readonly number[] = [];
  private building: LevelBuilder | undefined;
  private task: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly program: MarkerProgram,
    private readonly builder: (zoom: number) => LevelBuilder,
    /** Told when a level is on the GPU. */
    private readonly onBuilt: (zoom: number) => void,
  ) {}

  /** The level of a zoom, or its preview while the rest is being built. */
  get(zoom: number): GpuLevel | undefined {
    return this.levels.get(zoom);
  }

  private built(zoom: number): boolean {
    const level = this.levels.get(zoom);
    return level !== undefined && !level.within;
  }

  /**
   * Keeps the levels of these zooms, building the missing ones in this order; with `now` the first
   * is built within the caller's task. Levels of other zooms are let go.
   */
  want(zooms: readonly number[], now = false): void {
    this.wanted = zooms;
    for (const [zoom, level] of this.levels) {
      if (zooms.includes(zoom)) continue;
      this.program.release(level);
      this.levels.delete(zoom);
    }
    const first = zooms[0];
    if (now && first !== undefined && !this.built(first)) {
      const build = this.building?.zoom === first ? this.building : this.builder(first);
      this.building = undefined;
      // Within this task: a preview on the way is of no use.
      while (!build.step()) build.preview();
      this.keep(build);
    }
    this.schedule();
  }

  /** Lets every level go: the set changed, or the GPU lost them. */
  clear(lost = false): void {
    clearTimeout(this.task);
    this.building = undefined;
    this.wanted = [];
    if (!lost) for (const level of this.levels.values()) this.program.release(level);
    this.levels.clear();
  }

  private keep(build: LevelBuilder, quads = build.result()): void {
    const old = this.levels.get(build.zoom);
    if (old) this.program.release(old);
    this.levels.set(build.zoom, this.program.upload(quads));
    this.onBuilt(build.zoom);
  }

  private schedule(): void {
    clearTimeout(this.task);
    const next = this.wanted.find((zoom) => !this.built(zoom));
    if (next === undefined) return;
    if (this.building?.zoom !== next) this.building = this.builder(next);
    this.task = setTimeout(() => this.slice(), 0);
  }

  private slice(): void {
    const build = this.building;
    if (!build) return;
    const deadline = performance.now() + (build.zoom === this.wanted[0] ? WANTED_SLICE_MS : SLICE_MS);
    if (build.step(() => performance.now() < deadline)) {
      this.building = undefined;
      this.keep(build);
    } else {
      const preview = build.preview();
      if (preview && !this.levels.has(build.zoom)) this.keep(build, preview);
    }
    this.schedule();
  }
}
