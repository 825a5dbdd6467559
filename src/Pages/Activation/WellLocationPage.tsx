// The location picker: the user picks one position by a map tap, a point of interest or an input
// tip, and "确定定位" hands it back to the page that opened this one.
import { Input, type InputRef } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import type { Subscription } from '../../core/stream';
import type { SuggestionItem } from '../../Models/suggestion_item';
import {
  INITIAL_CAMERA,
  loadMapStyle,
  MapView,
  USER_POSITION_ZOOM,
  type InfoWindow,
  type MapController,
  type MapMarker,
  type MapPoi,
  type MapPosition,
} from '../../platform/map';
import { showToast } from '../../platform/toast';
import type { MapStyle } from '../../theme/mapStyle';
import { Api } from '../../Utils/Request/Api';
import { inputTips } from '../../Utils/Request/endpoints/amap';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import './WellLocationPage.css';

const PICKED_MARKER_ID = 'picked';
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A tip's "longitude,latitude" as a position, or none when it is not two numbers. */
export function tipPosition(location: string): MapPosition | undefined {
  const parts = location.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts as [string, string];
  if (!DECIMAL.test(lng) || !DECIMAL.test(lat)) return undefined;
  const longitude = Number(lng);
  const latitude = Number(lat);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** The picker's state and operations; `redraw` asks the view to draw it again. */
export class WellLocationModel {
  controller: MapController | undefined;
  marker: MapMarker | undefined;
  customStyle: MapStyle | undefined;
  searchText = '';
  tips: SuggestionItem[] = [];
  panelShown = false;
  private subscription: Subscription | undefined;
  private disposed = false;
  private searchSeq = 0;

  constructor(private readonly redraw: () => void) {}

  open(): void {
    this._loadCustomData();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  _loadCustomData(): void {
    loadMapStyle()
      .then((style) => {
        if (this.disposed) return;
        this.customStyle = style;
        this.redraw();
      })
      .catch((error: unknown) => log(`地图样式读取失败：${errorText(error)}`));
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.controller = controller;
    this.listenLocationChanged();
  }

  listenLocationChanged(): void {
    this.subscription?.cancel();
    this.subscription = Utils.startLocation().listen((record) => {
      if (this.disposed) return;
      const { latitude, longitude } = record as Partial<MapPosition>;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
      if (this.marker) return;
      this.controller?.moveCamera({ latitude, longitude }, USER_POSITION_ZOOM);
      this.setMarker({ latitude, longitude }, { title: '当前位置' });
      this.redraw();
    });
  }

  onMapTaped(position: MapPosition): void {
    this.panelShown = false;
    this.setMarker(position, { title: '选定位置' });
    this.redraw();
  }

  onPoiTaped(poi: MapPoi): void {
    this.setMarker(poi.position, { title: '选定位置', snippet: poi.name });
    this.redraw();
  }

  /** The search field's editing completed. */
  search(): void {
    this.panelShown = true;
    this.redraw();
    this.getMapSuggestions();
  }

  getMapSuggestions(): void {
    // Only the answer of the latest search may fill the list, whatever order answers arrive in.
    const seq = ++this.searchSeq;
    Api.mapSearch(
      this.searchText,
      (answer) => {
        if (this.disposed || seq !== this.searchSeq) return;
        this.tips = inputTips.decode(answer);
        this.redraw();
      },
      () => undefined,
    );
  }

  /** Returns false when the tip's location cannot be read; nothing changes then. */
  chooseTip(tip: SuggestionItem): boolean {
    const position = tipPosition(tip.location);
    if (!position) return false;
    this.controller?.moveCamera(position);
    this.panelShown = false;
    this.setMarker(position, { title: tip.name, snippet: tip.address });
    this.redraw();
    return true;
  }

  /** The picked position, or none when nothing is picked yet. */
  pickedPosition(): MapPosition | undefined {
    return this.marker?.position;
  }

  private setMarker(position: MapPosition, infoWindow: InfoWindow): void {
    this.marker = { id: PICKED_MARKER_ID, position, infoWindow };
  }
}

export default function WellLocationPage({ context }: { context: PageContext }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new WellLocationModel(redraw));
  const input = useRef<InputRef>(null);

  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  const confirm = (): void => {
    const position = model.pickedPosition();
    if (!position) {
      showToast('请选择定位位置');
      return;
    }
    context.pop({ latitude: position.latitude, longitude: position.longitude });
  };

  const chooseTip = (tip: SuggestionItem): void => {
    if (model.chooseTip(tip)) input.current?.blur();
  };

  return (
    <div className="page well-location-page">
      {Utils.naviView('选择位置', true, context)}
      <div className="well-location-page__search">
        <Input
          ref={input}
          className="well-location-page__field"
          placeholder="请输入详细位置"
          enterKeyHint="search"
          value={model.searchText}
          onChange={(value) => {
            model.searchText = value;
            redraw();
          }}
          onEnterPress={() => {
            model.search();
            input.current?.blur();
          }}
        />
        <button type="button" className="app-button well-location-page__confirm" onClick={confirm}>
          确定定位
        </button>
      </div>
      <MapView
        initialCamera={INITIAL_CAMERA}
        customStyle={model.customStyle}
        markers={model.marker ? [model.marker] : NO_MARKERS}
        onMapCreated={(controller) => model.onMapCreated(controller)}
        onTap={(position) => model.onMapTaped(position)}
        onPoiTap={(poi) => model.onPoiTaped(poi)}
      />
      {model.panelShown && <SuggestionsView tips={model.tips} onChoose={chooseTip} />}
    </div>
  );
}

const NO_MARKERS: readonly MapMarker[] = [];

function SuggestionsView({ tips, onChoose }: { tips: readonly SuggestionItem[]; onChoose: (tip: SuggestionItem) => void }): ReactElement {
  return (
    <ul className="well-location-page__tips" aria-label="输入提示">
      {tips.map((tip, index) => (
        <li key={`${tip.id}-${index}`}>
          <button type="button" className="well-location-page__tip" onClick={() => onChoose(tip)}>
            <span className="well-location-page__tip-name">{tip.name}</span>
            <span className="well-location-page__tip-address">{tip.address}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
