// The production engine: the AMap JS API. Covers without a bubble go to one mass-marker layer
// (canvas, built for tens of thousands of points); markers with an info window are real markers.
import { settings } from '../../../core/settings';
import type { LatLng } from '../../../Models/latLng';
import type { MapStyle } from '../../../theme/mapStyle';
import type {
  AMapHotspotEvent,
  AMapLngLatTuple,
  AMapMap,
  AMapMarker,
  AMapMassDatum,
  AMapMassEvent,
  AMapMassMarks,
  AMapNamespace,
  AMapEvent,
} from './amapTypes';
import type {
  CameraPosition,
  MapCallbacks,
  MapController,
  MapEngine,
  MapEngineFactory,
  MapMarker,
  MapSettings,
  MarkerIcon,
  MarkerSet,
} from '../view/definitions';
import { NO_MARKERS } from '../view/markerSet';
import { loadAmap } from './loadAmap';

const NORMAL_STYLE = 'amap://styles/normal';

export const AMAP_APPROVAL_NOTE = '见地图版权信息';

/**
 * AMap takes longitude first: latitude 30.6 with longitude 104.1 becomes [104.1, 30.6]. Positions
 * handed to AMap as a tuple should go through here.
 */
function tuple(position: LatLng): AMapLngLatTuple {
  return [position.longitude, position.latitude];
}

/**
 * Titles and snippets are placed inside an HTML string, so the characters that could start a tag,
 * an entity or end an attribute become numeric references; an ampersand turns into &#38;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keeps the marker object beside its shape, because `setMarkers` decides by object identity
 * whether the shape can stay.
 */
interface Single {
  readonly marker: MapMarker;
  readonly shape: AMapMarker;
}

/**
 * Splits each marker set over two kinds of AMap object: covers share the mass layer, the rest sit
 * in `singles`. A click on the mass layer brings back only an index, which is looked up in
 * `markers`, so that field and the layer's data must always come from the same set.
 */
class AmapEngine implements MapEngine {
  readonly controller: MapController;
  private readonly map: AMapMap;
  /**
   * Made by the first `setMass` and replaced when a picture appears that the present layer has no
   * style for.
   */
  private mass: AMapMassMarks | undefined;
  /**
   * A URL's position here is the style number used in the mass data. The list only grows, so
   * numbers already given out keep their meaning.
   */
  private massStyles: string[] = [];
  private markers: MarkerSet = NO_MARKERS;
  private singles = new Map<string, Single>();
  private myLocation: AMapMarker | undefined;
  // A mass-marker tap also reaches the map; this keeps it from counting as a map tap.
  private markerTapped = false;

  constructor(
    private readonly amap: AMapNamespace,
    container: HTMLElement,
    map: MapSettings,
    private readonly callbacks: MapCallbacks,
  ) {
    const camera = map.initialCamera;
    this.map = new amap.Map(container, {
      center: tuple(camera.target),
      zoom: camera.zoom,
      rotation: camera.bearing ?? 0,
      pitch: camera.tilt ?? 0,
      mapStyle: this.styleName(map.style),
      isHotspot: true,
      showLabel: true,
      showBuildingBlock: true,
      rotateEnable: true,
      pitchEnable: true,
      dragEnable: true,
      zoomEnable: true,
    });
    // `Scale` is optional in the namespace type, so the scale bar is left out when the class is
    // absent.
    if (amap.Scale) this.map.addControl(new amap.Scale());
    this.map.on('click', (event: AMapEvent) => {
      if (this.markerTapped) return;
      this.callbacks.onTap?.({ latitude: event.lnglat.getLat(), longitude: event.lnglat.getLng() });
    });
    this.map.on('hotspotclick', (event: AMapHotspotEvent) => {
      this.callbacks.onPoiTap?.({
        id: event.id,
        name: event.name,
        position: { latitude: event.lnglat.getLat(), longitude: event.lnglat.getLng() },
      });
    });
    // Reported while the map moves and once more when it comes to rest, so the last report carries
    // the final camera.
    this.map.on('mapmove', () => this.callbacks.onCameraMove?.(this.camera()));
    this.map.on('moveend', () => this.callbacks.onCameraMove?.(this.camera()));
    this.controller = {
      moveCamera: (target, zoom) => {
        // Compared with undefined rather than tested for truth, so a zoom of 0 would still be
        // passed on.
        if (zoom === undefined) this.map.setCenter(tuple(target));
        else this.map.setZoomAndCenter(zoom, tuple(target));
      },
      getCamera: () => this.camera(),
      getMapContentApprovalNumber: () => Promise.resolve(AMAP_APPROVAL_NOTE),
      getSatelliteImageApprovalNumber: () => Promise.resolve(AMAP_APPROVAL_NOTE),
    };
  }

  /**
   * Sorts the set by index into covers and single markers, reuses the shapes whose marker object
   * is unchanged, takes off those no longer wanted, and finally refills the mass layer.
   */
  setMarkers(markers: MarkerSet): void {
    // Compared by identity: a set changed in place and passed again is not redrawn, so callers
    // must pass a new set.
    if (markers === this.markers) return;
    this.markers = markers;
    const mass: number[] = [];
    const nextSingles = new Map<string, Single>();
    for (let i = 0; i < markers.size; i++) {
      // An index that has no entry in `icons` gives undefined, which marks a marker without a
      // picture.
      const icon = markers.icons[markers.iconIndex[i] as number];
      // Only a marker with a bubble, or without a picture, needs a shape of its own.
      const marker = icon && !markers.hasInfoWindows ? undefined : markers.marker(i);
      // If no marker in the set has a bubble, `marker` is undefined here and the cover goes by
      // index alone, without asking the set for a marker object.
      if (icon && !marker?.infoWindow) {
        mass.push(i);
        continue;
      }
      if (!marker) continue;
      const old = this.singles.get(marker.id);
      // An unchanged object keeps its shape, so a new set that differs in one marker rebuilds only
      // that one.
      if (old && old.marker === marker) nextSingles.set(marker.id, old);
      else {
        // The shape's click handler holds the old marker object, so a changed marker needs a new
        // shape, not just a new position.
        old?.shape.setMap(null);
        nextSingles.set(marker.id, { marker, shape: this.makeSingle(marker) });
      }
    }
    // Shapes whose id is absent from the new set come off before the old map is let go; afterwards
    // nothing would refer to them.
    for (const [id, single] of this.singles) if (!nextSingles.has(id)) single.shape.setMap(null);
    this.singles = nextSingles;
    // Called even when there are no covers, since this is what clears those of the previous set.
    this.setMass(markers, mass);
  }

  setStyle(style: MapStyle | undefined): void {
    this.map.setMapStyle(this.styleName(style));
  }

  setMyLocation(position: LatLng | undefined): void {
    if (!position) {
      this.myLocation?.setMap(null);
      this.myLocation = undefined;
    } else if (this.myLocation) {
      this.myLocation.setPosition(tuple(position));
    } else {
      // Built on the first position and then only moved. It is not clickable and passes its events
      // on, so the dot does not swallow a tap meant for the map.
      this.myLocation = new this.amap.Marker({
        position: tuple(position),
        content: '<div class="map-my-location-dot"></div>',
        offset: new this.amap.Pixel(-8, -8),
        bubble: true,
        clickable: false,
        zIndex: 200,
      });
      this.myLocation.setMap(this.map);
    }
  }

  invalidateSize(): void {
    this.map.resize();
  }

  destroy(): void {
    // Layers are taken off while the map still exists; after `destroy` the engine must not be used
    // again.
    this.mass?.setMap(null);
    for (const single of this.singles.values()) single.shape.setMap(null);
    this.map.destroy();
  }

  /** Our style files are for the offline engine; the AMap engine's custom style is a setting. */
  private styleName(style: MapStyle | undefined): string {
    return style ? settings().amapJsStyle : NORMAL_STYLE;
  }

  private camera(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: { latitude: center.getLat(), longitude: center.getLng() },
      zoom: this.map.getZoom(),
      bearing: this.map.getRotation(),
      tilt: this.map.getPitch(),
    };
  }

  private tapped(marker: MapMarker): void {
    // Raised before the callback and lowered in a zero-delay timer, after the current task. A map
    // click dispatched in that same task finds it up and is ignored; the next tap counts as usual.
    this.markerTapped = true;
    setTimeout(() => {
      this.markerTapped = false;
    }, 0);
    marker.onTap?.(marker.id);
  }

  private makeSingle(marker: MapMarker): AMapMarker {
    const { amap } = this;
    const icon = marker.icon;
    // An icon is shifted so its bottom middle sits on the position: 40 by 40 gives an offset of
    // (-20, -40). Without an icon AMap draws its default marker.
    const shape = new amap.Marker({
      position: tuple(marker.position),
      ...(icon
        ? {
            icon: new amap.Icon({
              image: icon.url,
              size: new amap.Size(icon.width, icon.height),
              imageSize: new amap.Size(icon.width, icon.height),
            }),
            offset: new amap.Pixel(-icon.width / 2, -icon.height),
          }
        : {}),
    });
    shape.on('click', () => {
      const info = marker.infoWindow;
      if (info) {
        const content = `<div class="map-info-window"><strong>${escapeHtml(info.title)}</strong>${info.snippet ? `<br>${escapeHtml(info.snippet)}` : ''}</div>`;
        // Lifts the bubble by the height of the icon, or by 34 pixels when the default marker is
        // shown.
        new amap.InfoWindow({ content, offset: new amap.Pixel(0, -(icon?.height ?? 34)) }).open(
          this.map,
          tuple(marker.position),
        );
      }
      this.tapped(marker);
    });
    shape.setMap(this.map);
    return shape;
  }

  /** The markers at `indices` on the mass layer; its data id is the marker's index in the set. */
  private setMass(markers: MarkerSet, indices: readonly number[]): void {
    // `icons[k]` belongs to `indices[k]`. The cast holds because `setMarkers` passes only indices
    // for which it found an icon.
    const icons = indices.map((i) => markers.icons[markers.iconIndex[i] as number] as MarkerIcon);
    const urls = [...new Set(icons.map((icon) => icon.url))];
    // The layer is rebuilt only for an unknown picture. With styles [a], a set using a and b makes
    // a new layer with [a, b]; a later set using only b keeps that layer.
    if (!this.mass || urls.some((url) => !this.massStyles.includes(url))) {
      this.mass?.setMap(null);
      // Must be extended before `makeMass`, which builds the styles from this list.
      this.massStyles = [...new Set([...this.massStyles, ...urls])];
      this.mass = this.makeMass(icons);
    }
    const data: AMapMassDatum[] = indices.map((i, k) => ({
      lnglat: [markers.longitudes[i] as number, markers.latitudes[i] as number],
      style: this.massStyles.indexOf((icons[k] as MarkerIcon).url),
      id: String(i),
    }));
    this.mass.setData(data);
  }

  private makeMass(icons: readonly MarkerIcon[]): AMapMassMarks {
    const { amap } = this;
    const sizes = new Map(icons.map((icon) => [icon.url, icon]));
    const styles = this.massStyles.map((url) => {
      const icon = sizes.get(url);
      const width = icon?.width ?? 40;
      const height = icon?.height ?? 40;
      // Anchored at the bottom middle, like the single markers: a 40 by 40 picture gets (20, 40).
      return { url, size: new amap.Size(width, height), anchor: new amap.Pixel(width / 2, height) };
    });
    const mass = new amap.MassMarks([], { styles, zIndex: 110, cursor: 'pointer' });
    mass.on('click', (event: AMapMassEvent) => {
      // The id was written as a string index. Anything that is not a whole number within the
      // current set is ignored instead of being looked up.
      const index = Number(event.data.id);
      if (Number.isInteger(index) && index >= 0 && index < this.markers.size)
        this.tapped(this.markers.marker(index));
    });
    mass.setMap(this.map);
    return mass;
  }
}

/**
 * The library is loaded before the engine is constructed. A failed load rejects here, and
 * `createMapEngine` answers that by drawing the offline map.
 */
export const createAmapEngine: MapEngineFactory = async (container, map, callbacks) =>
  new AmapEngine(await loadAmap(), container, map, callbacks);
