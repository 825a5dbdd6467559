// The statistics page's state and operations, without the DOM: the loaded record, the six rows,
// the selected kind and the pie's angle, turned by the rotation cycle.
import { Store } from '../../core/store';
import type { StatisticsInfo } from '../../Models/DataPage/statistics_info';
import { showToast } from '../../platform/toast';
import { shownOf, storedAtOf, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import { reloadWhileStored } from '../../Utils/offline/retryMoments';
import type { Subscription } from '../../core/stream';
import { alarmTimes } from '../../Utils/Request/endpoints/data';
import { browserClock, PieRotation, TURN_MS, type RotationClock } from './pieTurnTimer';
import type { PieMotion } from './pieTurnLayer';
import {
  buildRows,
  firstStartAngle,
  grandTotal,
  previousIndex,
  turnAngle,
  type TimesItemModel,
} from './statistics';

export interface StatisticsState {
  readonly info: StatisticsInfo | undefined;
  readonly rows: readonly TimesItemModel[];
  readonly total: number;
  readonly selectedIndex: number;
  /** Where the chart's first section begins once the running turn has ended. */
  readonly startAngle: number;
  /** The start angle the rings are drawn at, set by each load; a turn rotates the drawn rings. */
  readonly baseAngle: number;
  /** The running turn: the start angle it began at and when (by the model's clock). */
  readonly turn: { readonly from: number; readonly startedAt: number } | undefined;
  /** When the record drawn was fetched, while it is the device's copy. */
  readonly storedAt: number | undefined;
}

const INITIAL: StatisticsState = {
  info: undefined,
  rows: [],
  total: 0,
  selectedIndex: 0,
  startAngle: 0,
  baseAngle: 0,
  turn: undefined,
  storedAt: undefined,
};

export class StatisticsModel extends Store<StatisticsState> {
  private readonly rotation: PieRotation;
  private retries: Subscription | undefined;

  constructor(private readonly clock: RotationClock = browserClock) {
    super(INITIAL);
    this.rotation = new PieRotation(
      () => this.startTurn(),
      () => this.endTurn(),
      clock,
    );
  }

  /** Where the pie stands now: at rest, or how far into its turn. */
  motion(): PieMotion {
    const { startAngle, turn } = this.state;
    const elapsedMs = turn ? this.clock.now() - turn.startedAt : TURN_MS;
    return turn && elapsedMs < TURN_MS
      ? { angle: startAngle, turn: { from: turn.from, elapsedMs: Math.max(0, elapsedMs) } }
      : { angle: startAngle };
  }

  get rotating(): boolean {
    return this.rotation.running;
  }

  /** Resolves when the request is over and its answer applied. */
  async loadData(): Promise<void> {
    // Drawn from the device's copy: back online or in the foreground, the page asks again by itself.
    this.retries ??= reloadWhileStored(
      () => this.state.storedAt !== undefined,
      () => void this.loadData(),
    );
    // Until the page shows a record, the device's copy is drawn while the answer is on its way.
    const early = ({ value }: EarlyCopy<StatisticsInfo>): void => {
      if (this.state.info === undefined) this.dataAnalyse(value);
    };
    const answer = await this.alive(alarmTimes.callCopyFirst(early));
    if (answer?.kind === 'failed' || answer?.kind === 'copy') showToast('网络异常');
    // An incomplete record is unreadable and leaves the page as it was.
    const shown = shownOf(answer);
    if (shown) this.dataAnalyse(shown.value, storedAtOf(shown));
  }

  dataAnalyse(info: StatisticsInfo, storedAt?: number): void {
    const rows = buildRows(info);
    const total = grandTotal(rows);
    this.rotation.stop();
    const angle = firstStartAngle(rows, total);
    this.set({
      info,
      rows,
      total,
      selectedIndex: 0,
      startAngle: angle,
      baseAngle: angle,
      turn: undefined,
      storedAt,
    });
    this.rotation.restart();
  }

  /** Ends the cycle for good; later answers are dropped. */
  override dispose(): void {
    super.dispose();
    this.retries?.cancel();
    this.rotation.stop();
  }

  /** The next kind is selected at once; the stored angle is where the turn will end. */
  private startTurn(): void {
    const { rows, total, selectedIndex, startAngle } = this.state;
    const next = previousIndex(selectedIndex);
    this.set({
      selectedIndex: next,
      startAngle: startAngle + turnAngle(rows, total, selectedIndex, next),
      turn: { from: startAngle, startedAt: this.clock.now() },
    });
  }

  private endTurn(): void {
    this.set({ turn: undefined });
  }
}
