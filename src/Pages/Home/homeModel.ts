// The home map's state and operations: covers as markers, the totals, the refresh passes and the
// first position fix. The page draws it; tests drive it without a map.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { settings } from '../../core/settings';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import { yieldToMain } from '../../core/yieldToMain';
import type { CoverColumns, CoverListAnswer } from '../../Models/cover_columns';
import { oldestFetch } from '../../core/fetchedTime';
import type { WellTotalsText } from '../../Models/well_totals';
import {
  loadMapStyle,
  loadMarkerIcon,
  USER_POSITION_ZOOM,
  type MapController,
  type MarkerIcon,
} from '../../platform/map';
import type { LatLng } from '../../Models/latLng';
import { showToast } from '../../platform/toast';
import type { MapStyle } from '../../theme/mapStyle';
import { shownOf, storedAtOf, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import { onRetryMoment } from '../../Utils/offline/retryMoments';
import { mainWell, streamMapList } from '../../Utils/Request/endpoints/home';
import { Utils } from '../../Utils/Utils';
import { createCoverListReader, type CoverListReader } from './coverListReader';
import { CoverMarkers } from './coverMarkers';

export type { WellMarker } from './coverMarkers';

export const WARNING_ICON_URL = 'images/icon_home_loc.png';
export const NORMAL_ICON_URL = 'images/icon_home_normal.png';
const ICON_SIZE = 40;

export interface HomeHost {
  /** Opens the detail page of a cover. */
  openWell(chipId: string): void;
}

interface HomeState {
  readonly customStyle: MapStyle | undefined;
  readonly totals: WellTotalsText | undefined;
  /** The markers of the last answer, in its order; the map shows exactly these. */
  readonly markers: CoverMarkers;
  /** When the answers drawn were fetched, while they are the device's copies (covers, totals). */
  readonly storedAt: { readonly covers?: number; readonly totals?: number };
  /** The covers are on their way: no answer and no device copy has come yet. */
  readonly loadingCovers: boolean;
}

export class HomeModel extends Store<HomeState> {
  private controller: MapController | undefined;
  private position: LatLng | undefined;
  private warmingIcon: MarkerIcon | undefined;
  private normalIcon: MarkerIcon | undefined;
  /** An answer waiting for the marker pictures. */
  private pendingCovers: CoverColumns | undefined;
  private nextMarkerId = 1;
  private reader: CoverListReader | undefined;
  /** A live answer's covers have been drawn: device copies no longer come first. */
  private liveCovers = false;
  private retries: Subscription | undefined;
  /** A refresh pass is under way. */
  private passing = false;
  private readonly onTap = (id: string): void => this.onMarkerClicked(id);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly host: HomeHost) {
    super({
      customStyle: undefined,
      totals: undefined,
      markers: CoverMarkers.empty(),
      storedAt: {},
      loadingCovers: true,
    });
  }

  get totals(): WellTotalsText | undefined {
    return this.state.totals;
  }

  /** When the oldest answer drawn was fetched, while the page shows the device's copies. */
  get storedAt(): number | undefined {
    const { covers, totals } = this.state.storedAt;
    return oldestFetch(covers, totals);
  }

  get markers(): CoverMarkers {
    return this.state.markers;
  }

  /** The first position fix, where the camera went. */
  get userPosition(): LatLng | undefined {
    return this.position;
  }

  open(): void {
    void this.loadAllDatas();
    // The totals are asked for after the covers; their copy need not wait for that.
    void mainWell.copy().then((copy) => {
      if (copy && this.state.totals === undefined) this.set({ totals: copy.value });
    });
    this.retries = onRetryMoment(() => this.retryCopies());
    // The pictures and the map style are needed only once the answer and the map are in.
    void yieldToMain().then(() => {
      if (this.disposed) return;
      this.loadIcons();
      this._loadCustomData();
    });
  }

  /** Ends the refresh cycle and the position subscription; no answer touches the page after this. */
  override dispose(): void {
    super.dispose();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.reader?.close();
    this.reader = undefined;
    this.pendingCovers = undefined;
    this.retries?.cancel();
    this.retries = undefined;
  }

  /** Back online or in the foreground: a page drawn from copies refreshes now, not at its next pass. */
  private retryCopies(): void {
    if (this.storedAt === undefined || this.passing) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.loadAllDatas();
  }

  /** One refresh pass; the next one starts a refresh period after this one ended. */
  async loadAllDatas(): Promise<void> {
    this.passing = true;
    try {
      await this.loadData();
      if (this.disposed) return;
      await this.loadTotal();
    } finally {
      this.passing = false;
      if (!this.disposed) this.timer = setTimeout(() => void this.loadAllDatas(), settings().homeRefreshMs);
    }
  }

  /**
   * The markers request; resolves once its answer is handled (or the failure reported). The body
   * is read off the page's thread while it arrives.
   */
  async loadData(): Promise<void> {
    this.reader ??= createCoverListReader();
    const reader = this.reader;
    const stream = reader.stream();
    // Until a live answer has been drawn, the device's copy is drawn while the answer is on its way.
    const drawCopy = (copy: EarlyCopy<string>): void => {
      if (this.liveCovers || this.disposed) return;
      this.handleMarkers(reader.read(copy.value), undefined, 'early').catch((error: unknown) =>
        log(`Map/List 数据解析失败：${errorText(error)}`),
      );
    };
    const shown = shownOf(await this.alive(streamMapList((part, last) => stream.part(part, last), drawCopy)));
    const storedAt = shown && storedAtOf(shown);
    if (shown === undefined || storedAt !== undefined) stream.cancel();
    if (shown === undefined) {
      // A failure with no copy: nothing more is coming until the next pass.
      if (!this.disposed) this.set({ loadingCovers: false });
      return;
    }
    const body = shown.value;
    // Each refresh pass offline finds the same copy: the covers drawn from it stay.
    if (storedAt !== undefined && storedAt === this.state.storedAt.covers) return;
    if (storedAt === undefined) {
      await this.handleMarkers(stream.end(body), undefined);
      return;
    }
    // The device's copy is read whole: pieces of the failed answer may have reached the stream.
    // The totals' copy is at hand too, and need not wait for the covers to be read.
    this.handleMarkers(reader.read(body), storedAt).catch((error: unknown) =>
      log(`Map/List 数据解析失败：${errorText(error)}`),
    );
  }

  async loadTotal(): Promise<void> {
    const shown = shownOf(await this.alive(mainWell.call()));
    if (shown)
      this.set(({ storedAt }) => ({
        totals: shown.value,
        storedAt: { ...storedAt, totals: storedAtOf(shown) },
      }));
  }

  _loadCustomData(): void {
    loadMapStyle()
      .then((customStyle) => this.set({ customStyle }))
      .catch((error: unknown) => log(`地图样式读取失败：${errorText(error)}`));
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.controller = controller;
    void this.getApprovalNumber();
    if (!this.position) this.listenLocationChanged();
  }

  async getApprovalNumber(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      const mapContent = await controller.getMapContentApprovalNumber();
      const satellite = await controller.getSatelliteImageApprovalNumber();
      log(`\n普通地图审图号：${mapContent}\n卫星地图审图号：${satellite}`);
    } catch (error) {
      log(`审图号获取失败：${errorText(error)}`);
    }
  }

  listenLocationChanged(): void {
    this.subscription?.cancel();
    this.subscription = Utils.startLocation().listen((record) => {
      if (this.disposed) return;
      const { latitude, longitude } = record as Partial<LatLng>;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
      if (this.position || !this.controller) return;
      this.controller.moveCamera({ latitude, longitude }, USER_POSITION_ZOOM);
      this.position = { latitude, longitude };
    });
  }

  onMarkerClicked(id: string): void {
    const marker = this.markers.get(id);
    if (marker) this.host.openWell(marker.data.ChipID);
  }

  private loadIcons(): void {
    const load = (url: string, store: (icon: MarkerIcon) => void): void => {
      loadMarkerIcon(url, ICON_SIZE, ICON_SIZE)
        .then((icon) => {
          if (this.disposed) return;
          store(icon);
          // An answer that came before both pictures were ready is drawn now.
          this.buildMarkers();
        })
        .catch((error: unknown) => log(`标注图片加载失败：${url} ${errorText(error)}`));
    };
    load(WARNING_ICON_URL, (icon) => (this.warmingIcon = icon));
    load(NORMAL_ICON_URL, (icon) => (this.normalIcon = icon));
  }

  /** Shows the covers of a "Map/List" answer being read. */
  private async handleMarkers(
    reading: Promise<CoverListAnswer>,
    storedAt: number | undefined,
    source: 'live' | 'early' | 'stored' = storedAt === undefined ? 'live' : 'stored',
  ): Promise<void> {
    const answer = await reading;
    // A copy drawn early gives way to the live answer, even when it is read after it.
    if (this.disposed || (source === 'early' && this.liveCovers)) return;
    if (source === 'live' && answer.kind === 'covers') this.liveCovers = true;
    if (this.state.loadingCovers) this.set({ loadingCovers: false });
    switch (answer.kind) {
      case 'unreadable':
        log(`Map/List 数据解析失败：${answer.reason}`);
        return;
      case 'refused':
        showToast(answer.msg);
        return;
      case 'covers':
        if (answer.broken > 0) log(`Map/List：${answer.broken} 条井盖数据无法解析，已跳过`);
        this.pendingCovers = answer.columns;
        this.set(({ storedAt: stored }) => ({ storedAt: { ...stored, covers: storedAt } }));
        this.buildMarkers();
    }
  }

  /** Replaces every marker with those of the pending answer, once both pictures are ready. */
  private buildMarkers(): void {
    const columns = this.pendingCovers;
    const { warmingIcon, normalIcon } = this;
    if (!columns || !warmingIcon || !normalIcon) return;
    this.pendingCovers = undefined;
    const markers = new CoverMarkers(
      columns,
      { normal: normalIcon, warning: warmingIcon },
      this.nextMarkerId,
      this.onTap,
    );
    this.nextMarkerId += columns.size;
    this.set({ markers });
  }
}
