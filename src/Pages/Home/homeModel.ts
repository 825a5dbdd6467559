// The home map's state and operations: covers as markers, the totals, the refresh passes and the
// first position fix. The page draws it; tests drive it without a map.
import { Envelope } from '../../Models/envelope';
import { AlarmData } from '../../Models/map_alarm_item';
import { jsonKey } from '../../Models/record';
import { loadMapStyle, loadMarkerIcon, USER_POSITION_ZOOM, type MapController, type MapMarker, type MapPosition, type MarkerIcon } from '../../platform/map';
import type { Subscription } from '../../platform/stream';
import { showToast } from '../../platform/toast';
import type { MapStyle } from '../../theme/mapStyle';
import { log } from '../../Utils/logger';
import { Api } from '../../Utils/Request/Api';
import { guard, guarded, readJson } from '../../Utils/Request/answer';
import { settings } from '../../Utils/settings';
import { Utils } from '../../Utils/Utils';

export const WARNING_ICON_URL = 'images/icon_home_loc.png';
export const NORMAL_ICON_URL = 'images/icon_home_normal.png';
const ICON_SIZE = 40;
/** Records decoded, or markers made, per task. */
const DECODE_SLICE = 2000;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A map marker made from one cover's record. */
export interface WellMarker extends MapMarker {
  readonly data: AlarmData;
}

export interface Totals {
  readonly TotalWellCount: string;
  readonly OnlineWellCount: string;
}

export interface HomeHost {
  /** Draws the page again. */
  redraw(): void;
  /** Opens the detail page of a cover. */
  openWell(chipId: string): void;
}

function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '0';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function recordKey(data: AlarmData): string {
  return `${data.ChipID}|${data.Lat}|${data.Lng}|${data.IsAlarm}`;
}

export class HomeModel {
  controller: MapController | undefined;
  userPosition: MapPosition | undefined;
  customStyle: MapStyle | undefined;
  warmingIcon: MarkerIcon | undefined;
  normalIcon: MarkerIcon | undefined;
  totals: Totals | undefined;
  /** The markers by id, in insertion order; the map shows exactly these. */
  markers = new Map<string, WellMarker>();
  /** The same markers as one list, a new list whenever they change. */
  markerList: readonly WellMarker[] = [];
  private pendingRecords: readonly AlarmData[] | undefined;
  private nextMarkerId = 1;
  private buildSeq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  private disposed = false;

  constructor(private readonly host: HomeHost) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  open(): void {
    this.loadIcons();
    void this.loadAllDatas();
    this._loadCustomData();
  }

  /** Ends the refresh cycle and the position subscription; no answer touches the page after this. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** One refresh pass; the next one starts a refresh period after this one ended. */
  async loadAllDatas(): Promise<void> {
    try {
      await this.loadData();
      if (this.disposed) return;
      await this.loadTotal();
    } finally {
      if (!this.disposed) this.timer = setTimeout(() => void this.loadAllDatas(), settings().homeRefreshMs);
    }
  }

  /** The markers request; resolves once its answer is handled (or the failure reported). */
  async loadData(): Promise<void> {
    let body: string | undefined;
    await Api.get('Map/List', () => undefined, (text) => {
      body = text;
    });
    if (body !== undefined && !this.disposed) await this.handleMarkers(body);
  }

  loadTotal(): Promise<void> {
    return Api.get(
      'Sum/MainWell',
      () => undefined,
      guarded('Sum/MainWell', (body) => {
        if (this.disposed) return;
        const answer = Envelope.fromJson(readJson(body));
        if (answer.code !== 0) return;
        if (typeof answer.data !== 'object' || answer.data === null || Array.isArray(answer.data)) {
          throw new Error('data is not an object');
        }
        this.totals = {
          TotalWellCount: countText(jsonKey(answer.data, 'TotalWellCount')),
          OnlineWellCount: countText(jsonKey(answer.data, 'OnlineWellCount')),
        };
        this.host.redraw();
      }),
    );
  }

  _loadCustomData(): void {
    loadMapStyle()
      .then((style) => {
        if (this.disposed) return;
        this.customStyle = style;
        this.host.redraw();
      })
      .catch((error: unknown) => log(`地图样式读取失败：${errorText(error)}`));
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.controller = controller;
    this.host.redraw();
    void this.getApprovalNumber();
    if (!this.userPosition) this.listenLocationChanged();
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
      const { latitude, longitude } = record as Partial<MapPosition>;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
      if (this.userPosition || !this.controller) return;
      this.controller.moveCamera({ latitude, longitude }, USER_POSITION_ZOOM);
      this.userPosition = { latitude, longitude };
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
          void this.buildMarkers();
        })
        .catch((error: unknown) => log(`标注图片加载失败：${url} ${errorText(error)}`));
    };
    load(WARNING_ICON_URL, (icon) => (this.warmingIcon = icon));
    load(NORMAL_ICON_URL, (icon) => (this.normalIcon = icon));
  }

  /**
   * Decodes a "Map/List" answer in slices, yielding between them, so that a fleet of tens of
   * thousands of covers never blocks the page for long. A broken record is left out rather than
   * hiding the rest.
   */
  private async handleMarkers(body: string): Promise<void> {
    await nextTask();
    let data: readonly unknown[] | undefined;
    guard('Map/List', () => {
      const answer = Envelope.fromJson(readJson(body));
      if (answer.code !== 0) {
        showToast(answer.msg ?? '');
        return;
      }
      if (!Array.isArray(answer.data)) throw new Error('data is not a list');
      data = answer.data;
    });
    if (!data) return;
    const records: AlarmData[] = [];
    let broken = 0;
    for (let start = 0; start < data.length; start += DECODE_SLICE) {
      if (start > 0) await nextTask();
      if (this.disposed) return;
      for (const element of data.slice(start, start + DECODE_SLICE)) {
        try {
          records.push(AlarmData.fromJson(element));
        } catch {
          broken++;
        }
      }
    }
    if (broken > 0) log(`Map/List：${broken} 条井盖数据无法解析，已跳过`);
    this.pendingRecords = records;
    await this.buildMarkers();
  }

  /** Replaces every marker with the pending records' markers, once both pictures are ready. */
  private async buildMarkers(): Promise<void> {
    const records = this.pendingRecords;
    const { warmingIcon, normalIcon } = this;
    if (!records || !warmingIcon || !normalIcon) return;
    this.pendingRecords = undefined;
    const build = ++this.buildSeq;
    // A marker whose cover is unchanged is kept, so the map redraws only what changed.
    const reusable = new Map<string, WellMarker[]>();
    for (const marker of this.markers.values()) {
      const key = recordKey(marker.data);
      const list = reusable.get(key);
      if (list) list.push(marker);
      else reusable.set(key, [marker]);
    }
    const next = new Map<string, WellMarker>();
    for (let start = 0; start < records.length; start += DECODE_SLICE) {
      if (start > 0) await nextTask();
      // Disposed, or a newer answer is being built.
      if (this.disposed || build !== this.buildSeq) return;
      for (const data of records.slice(start, start + DECODE_SLICE)) {
        const marker = reusable.get(recordKey(data))?.shift() ?? this.makeMarker(data, warmingIcon, normalIcon);
        next.set(marker.id, marker);
      }
    }
    this.markers = next;
    this.markerList = [...next.values()];
    this.host.redraw();
  }

  private makeMarker(data: AlarmData, warmingIcon: MarkerIcon, normalIcon: MarkerIcon): WellMarker {
    return {
      id: `marker_${this.nextMarkerId++}`,
      data,
      position: { latitude: data.Lat, longitude: data.Lng },
      icon: data.IsAlarm > 0 ? warmingIcon : normalIcon,
      onTap: (id) => this.onMarkerClicked(id),
    };
  }
}
