// The location picker's state and operations: one position picked by a map tap, a point of
// interest or an input tip.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { SuggestionItem } from '../../Models/suggestion_item';
import {
  loadMapStyle,
  USER_POSITION_ZOOM,
  type InfoWindow,
  type MapController,
  type MapMarker,
  type MapPoi,
} from '../../platform/map';
import type { LatLng } from '../../Models/latLng';
import type { MapStyle } from '../../theme/mapStyle';
import { inputTips, mapSearch } from '../../Utils/Request/endpoints/amap';
import { Utils } from '../../Utils/Utils';

const PICKED_MARKER_ID = 'picked';
/**
 * Stricter than `Number`, which reads an empty part as 0 and "0x10" as 16: without this test a tip
 * of "," would become the position 0, 0.
 */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A tip's "longitude,latitude" as a position, or none when it is not two numbers. */
export function tipPosition(location: string): LatLng | undefined {
  const parts = location.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts as [string, string];
  if (!DECIMAL.test(lng) || !DECIMAL.test(lat)) return undefined;
  // Longitude comes first in the text: "116.39,39.9" gives latitude 39.9 and longitude 116.39.
  const longitude = Number(lng);
  const latitude = Number(lat);
  // A part such as "1e999" matches the pattern but converts to Infinity, so the range is checked
  // here as well.
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

interface WellLocationState {
  readonly marker: MapMarker | undefined;
  readonly customStyle: MapStyle | undefined;
  readonly searchText: string;
  readonly tips: readonly SuggestionItem[];
  readonly panelShown: boolean;
}

function pickedMarker(position: LatLng, infoWindow: InfoWindow): MapMarker {
  return { id: PICKED_MARKER_ID, position, infoWindow };
}

/**
 * The marker in the state is the pick itself: the first position update, taps and tips each set it
 * through `pickedMarker`, and `pickedPosition` reads it back.
 */
export class WellLocationModel extends Store<WellLocationState> {
  private controller: MapController | undefined;
  private subscription: Subscription | undefined;
  private searchSeq = 0;

  constructor() {
    super({ marker: undefined, customStyle: undefined, searchText: '', tips: [], panelShown: false });
  }

  open(): void {
    this._loadCustomData();
  }

  override dispose(): void {
    super.dispose();
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  _loadCustomData(): void {
    // A style that cannot be loaded is only logged; `customStyle` stays undefined and picking does
    // not depend on it.
    loadMapStyle()
      .then((customStyle) => this.set({ customStyle }))
      .catch((error: unknown) => log(`地图样式读取失败：${errorText(error)}`));
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.controller = controller;
    // Listening waits for the controller because only the first usable position moves the camera.
    // Had it arrived earlier, the marker would be set without a camera move, and later positions
    // would be ignored.
    this.listenLocationChanged();
  }

  listenLocationChanged(): void {
    // A second call replaces the earlier subscription, so two listeners never run side by side.
    this.subscription?.cancel();
    this.subscription = Utils.startLocation().listen((record) => {
      if (this.disposed) return;
      const { latitude, longitude } = record as Partial<LatLng>;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
      // Any marker, picked by the user or set by an earlier update, ends the automatic placing;
      // otherwise each new position would overwrite the user's choice.
      if (this.state.marker) return;
      this.controller?.moveCamera({ latitude, longitude }, USER_POSITION_ZOOM);
      this.set({ marker: pickedMarker({ latitude, longitude }, { title: '当前位置' }) });
    });
  }

  onMapTaped(position: LatLng): void {
    this.set({ panelShown: false, marker: pickedMarker(position, { title: '选定位置' }) });
  }

  /**
   * Unlike a tap on the bare map, this leaves `panelShown` as it is.
   */
  onPoiTaped(poi: MapPoi): void {
    this.set({ marker: pickedMarker(poi.position, { title: '选定位置', snippet: poi.name }) });
  }

  editSearch(searchText: string): void {
    this.set({ searchText });
  }

  /** The search field's editing completed. */
  search(): void {
    // The panel is opened before the answer arrives; `tips` keeps the previous list until then,
    // and also when the search fails.
    this.set({ panelShown: true });
    this.getMapSuggestions();
  }

  getMapSuggestions(): void {
    // Only the answer of the latest search may fill the list, whatever order answers arrive in.
    const seq = ++this.searchSeq;
    mapSearch(
      this.state.searchText,
      (answer) => {
        // If search 1 answers after search 2 was started, its `seq` of 1 no longer equals 2 and
        // the answer is dropped.
        if (this.disposed || seq !== this.searchSeq) return;
        this.set({ tips: inputTips.decode(answer) });
      },
      () => undefined,
    );
  }

  /** Returns false when the tip's location cannot be read; nothing changes then. */
  chooseTip(tip: SuggestionItem): boolean {
    const position = tipPosition(tip.location);
    if (!position) return false;
    // Without a map yet, the camera move is skipped but the marker is still set.
    this.controller?.moveCamera(position);
    this.set({
      panelShown: false,
      marker: pickedMarker(position, { title: tip.name, snippet: tip.address }),
    });
    return true;
  }

  /** The picked position, or none when nothing is picked yet. */
  pickedPosition(): LatLng | undefined {
    return this.state.marker?.position;
  }
}
