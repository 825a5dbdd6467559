// The statistics page's state and operations, without the DOM: the loaded record, the six rows,
// the selected kind and the pie's angle, turned by the rotation cycle.
import { StatisticsInfo } from '../../Models/DataPage/statistics_info';
import { showToast } from '../../platform/toast';
import { Api } from '../../Utils/Request/Api';
import { guarded, readJson } from '../../Utils/Request/answer';
import { PieRotation, type RotationClock, type Turn } from './pieRotation';
import { buildRows, firstStartAngle, grandTotal, previousIndex, turnAngle, type TimesItemModel } from './statistics';

/** The query is part of the path, written exactly so. */
export const STATISTICS_PATH = 'Sum/AlarmTimes?temp=3&dist=3&batv=3&wet=3&gas=3&shake=1';

export interface StatisticsState {
  readonly info: StatisticsInfo | undefined;
  readonly rows: readonly TimesItemModel[];
  readonly total: number;
  readonly selectedIndex: number;
  /** The pie's angle when this state was made; the frames of a turn go to the angle watchers. */
  readonly startAngle: number;
}

const INITIAL: StatisticsState = { info: undefined, rows: [], total: 0, selectedIndex: 0, startAngle: 0 };

export class StatisticsModel {
  private current: StatisticsState = INITIAL;
  /** Where the chart's first section begins once the running turn has ended. */
  private storedAngle = 0;
  private shownAngle = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly angleWatchers = new Set<(angle: number) => void>();
  private readonly rotation: PieRotation;

  constructor(clock?: RotationClock) {
    this.rotation = new PieRotation(
      () => this.nextTurn(),
      (angle) => this.showAngle(angle),
      clock,
    );
  }

  get state(): StatisticsState {
    return this.current;
  }

  /** The angle the chart shows now, mid-turn included. */
  get angle(): number {
    return this.shownAngle;
  }

  get rotating(): boolean {
    return this.rotation.running;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Receives every frame's angle while a turn runs. */
  watchAngle(watcher: (angle: number) => void): () => void {
    this.angleWatchers.add(watcher);
    return () => this.angleWatchers.delete(watcher);
  }

  /** Resolves when the request is over and its answer applied. */
  loadData(): Promise<void> {
    return Api.get(
      STATISTICS_PATH,
      () => {
        if (!this.disposed) showToast('网络异常');
      },
      guarded('预警统计', (body) => {
        // An incomplete record throws here and leaves the page as it was.
        const info = StatisticsInfo.fromJson(readJson(body));
        if (!this.disposed) this.dataAnalyse(info);
      }),
      {},
    );
  }

  dataAnalyse(info: StatisticsInfo): void {
    const rows = buildRows(info);
    const total = grandTotal(rows);
    this.rotation.stop();
    this.storedAngle = firstStartAngle(rows, total);
    this.shownAngle = this.storedAngle;
    this.update({ info, rows, total, selectedIndex: 0, startAngle: this.storedAngle });
    this.rotation.restart();
  }

  /** Ends the cycle for good; later answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.rotation.stop();
    this.listeners.clear();
    this.angleWatchers.clear();
  }

  private nextTurn(): Turn {
    const { rows, total, selectedIndex } = this.current;
    const next = previousIndex(selectedIndex);
    const from = this.storedAngle;
    const to = from + turnAngle(rows, total, selectedIndex, next);
    this.storedAngle = to;
    this.update({ ...this.current, selectedIndex: next, startAngle: from });
    return { from, to };
  }

  private showAngle(angle: number): void {
    this.shownAngle = angle;
    for (const watcher of this.angleWatchers) watcher(angle);
  }

  private update(next: StatisticsState): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
