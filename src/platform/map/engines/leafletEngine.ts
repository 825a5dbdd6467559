// The offline engine: no tiles can be reached, so it draws a plain ground in the style's colours,
// a small bundled base map, a scale bar, the user's position and the markers on one canvas.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng } from '../../../Models/latLng';
import type { MapStyle } from '../../../theme/mapStyle';
import { BASE_FEATURES, BASE_POIS, type BaseFeatureKind } from './baseMapData';
import type {
  CameraPosition,
  MapCallbacks,
  MapController,
  MapEngine,
  MapEngineFactory,
  MapSettings,
  MarkerSet,
} from '../view/definitions';
import { defaultPinIcon } from '../view/markerIcon';
import { createMarkerLayer } from '../markers/markerLayer';
import type { PlacedMarkerLayer } from '../markers/markerPlacer';
import '../view/MapView.css';

/** The engine's own look while no custom style is on, a light street map like AMap's normal one. */
const STANDARD_LOOK: MapStyle = {
  ground: '#f3f1ec',
  water: '#a8cdf5',
  park: '#cfe8c4',
  road: '#ffffff',
  roadMajor: '#fbe3a4',
  building: '#e4e0d8',
  label: '#3d4a5c',
  labelHalo: '#ffffff',
  border: '#b4a7d6',
  poi: '#3d7be0',
  poiLabel: '#3d4a5c',
  scale: '#3d4a5c',
};

/**
 * The controller gives these texts where the AMap engine gives its own note, so a caller should
 * expect text to display and not a number to parse.
 */
export const OFFLINE_APPROVAL_NUMBERS = {
  mapContent: '无（离线示意底图）',
  satelliteImage: '无（离线底图无卫星影像）',
} as const;

/**
 * Shared by the marker layer and the position dot. The constructor has to create the pane under
 * this name before either is added.
 */
const MARKER_PANE = 'wellMarkers';

/**
 * Only water looks at `area`; parks and buildings are filled whatever it says, and the rest are
 * lines. Every case sets all its colours from the given style, so calling this again is enough to
 * recolour a path.
 */
function pathStyle(kind: BaseFeatureKind, area: boolean, style: MapStyle): L.PathOptions {
  switch (kind) {
    case 'water':
      return area
        ? { stroke: false, fill: true, fillColor: style.water, fillOpacity: 1 }
        : { color: style.water, weight: 7, opacity: 1, fill: false };
    case 'park':
      return { stroke: false, fill: true, fillColor: style.park, fillOpacity: 1 };
    case 'building':
      return { stroke: false, fill: true, fillColor: style.building, fillOpacity: 1 };
    case 'roadMajor':
      return { color: style.roadMajor, weight: 5, opacity: 1, fill: false };
    case 'road':
      return { color: style.road, weight: 3, opacity: 1, fill: false };
    case 'border':
      return { color: style.border, weight: 1.5, opacity: 0.9, dashArray: '6 6', fill: false };
  }
}

/**
 * Leaflet takes latitude first, the reverse of AMap's tuples.
 */
function toLatLng(position: LatLng): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

/**
 * POI names and bubble texts end up in HTML strings, so the five special characters are written as
 * numeric references.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Draws the whole map itself and takes clicks in one place. Markers are not Leaflet objects with
 * handlers of their own here: each map click is tested against the marker layer, and only a miss
 * becomes a map tap.
 */
class LeafletEngine implements MapEngine {
  readonly controller: MapController;
  private readonly map: L.Map;
  /**
   * Remembers kind and shape for each path so that `applyLook` can recolour it. Empty until the
   * first timer has run.
   */
  private readonly features: { layer: L.Path; kind: BaseFeatureKind; area: boolean }[] = [];
  private myLocation: L.CircleMarker | undefined;
  private look: MapStyle;
  /**
   * Holds whichever of the two chained timers is pending, so clearing this one field stops the
   * rest of the chain.
   */
  private baseMapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: HTMLElement,
    settings: MapSettings,
    private readonly callbacks: MapCallbacks,
    private readonly markers: PlacedMarkerLayer,
  ) {
    this.look = settings.style ?? STANDARD_LOOK;
    container.classList.add('map-view--offline');
    // With `worldCopyJump`, panning into another copy of the world jumps back to the original,
    // where the markers and base map are.
    const map = L.map(container, {
      center: toLatLng(settings.initialCamera.target),
      zoom: settings.initialCamera.zoom,
      zoomControl: false,
      attributionControl: false,
      minZoom: 3,
      maxZoom: 19,
      worldCopyJump: true,
    });
    this.map = map;
    // Leaflet's own marker pane is at 600 and its popups at 700, so 610 puts the covers above the
    // POI labels and below the bubbles.
    map.createPane(MARKER_PANE).style.zIndex = '610';
    markers.addTo(map);
    L.control.scale({ imperial: false, position: 'bottomleft', maxWidth: 90 }).addTo(map);
    const credit = L.DomUtil.create('div', 'map-view__credit', container);
    credit.textContent = '离线示意底图';
    // Colours the ground at once. No paths exist yet; they take the current look when they are
    // added.
    this.applyLook();
    // The base map comes in tasks of its own: with the map itself it made one long task.
    this.baseMapTimer = setTimeout(() => {
      this.addBaseFeatures();
      // Started from inside the first timer, so the POIs come in a later task, after the paths.
      this.baseMapTimer = setTimeout(() => this.addPois());
    });

    map.on('click', (event: L.LeafletMouseEvent) => this.onClick(event));
    map.on('move', () => this.callbacks.onCameraMove?.(this.camera()));
    map.on('moveend', () => {
      const camera = this.camera();
      // The camera at rest, for the browser tests that tap a marker by its position.
      container.dataset.camera = `${camera.target.latitude},${camera.target.longitude},${camera.zoom}`;
      this.callbacks.onCameraMove?.(camera);
    });
    this.controller = {
      // Without a zoom the current one is passed again, so the map only moves.
      moveCamera: (target, zoom) => map.setView(toLatLng(target), zoom ?? map.getZoom()),
      getCamera: () => this.camera(),
      getMapContentApprovalNumber: () => Promise.resolve(OFFLINE_APPROVAL_NUMBERS.mapContent),
      getSatelliteImageApprovalNumber: () => Promise.resolve(OFFLINE_APPROVAL_NUMBERS.satelliteImage),
    };
  }

  setMarkers(markers: MarkerSet): void {
    this.markers.setMarkers(markers);
  }

  setStyle(style: MapStyle | undefined): void {
    // Leaving out the style brings back the standard look rather than keeping the last custom one.
    this.look = style ?? STANDARD_LOOK;
    this.applyLook();
  }

  setMyLocation(position: LatLng | undefined): void {
    if (!position) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      return;
    }
    if (this.myLocation) {
      this.myLocation.setLatLng(toLatLng(position));
      return;
    }
    // Made on the first position and moved after that. It is not interactive, so a click on the
    // dot goes on to the map.
    this.myLocation = L.circleMarker(toLatLng(position), {
      radius: 7,
      color: '#ffffff',
      weight: 2,
      fillColor: '#2f8bff',
      fillOpacity: 1,
      interactive: false,
      pane: MARKER_PANE,
      className: 'map-my-location',
    }).addTo(this.map);
  }

  invalidateSize(): void {
    // Without panning, the map does not shift its content to keep the old centre in the middle
    // after a resize.
    this.map.invalidateSize({ pan: false });
  }

  destroy(): void {
    // Stopped first, because a pending step would add layers to a map that has been removed.
    clearTimeout(this.baseMapTimer);
    // Handlers go before the map does, so no event raised during removal reaches the callbacks.
    this.map.off();
    this.map.remove();
    this.container.classList.remove('map-view--offline');
  }

  private addBaseFeatures(): void {
    for (const feature of BASE_FEATURES) {
      const points = feature.points.map(([lat, lng]) => L.latLng(lat, lng));
      // Uses the look at the time the timer runs, so a style set in the meantime is respected.
      // Paths are not interactive, which lets clicks on a road or park arrive as map clicks.
      const options = { ...pathStyle(feature.kind, feature.area, this.look), interactive: false };
      const layer = feature.area ? L.polygon(points, options) : L.polyline(points, options);
      layer.addTo(this.map);
      this.features.push({ layer, kind: feature.kind, area: feature.area });
    }
  }

  private addPois(): void {
    for (const poi of BASE_POIS) {
      // The 12 by 12 icon is anchored at (6, 6), so the centre of its box lies on the position.
      const marker = L.marker(toLatLng(poi.position), {
        icon: L.divIcon({
          className: 'map-poi',
          html: `<span class="map-poi__dot"></span><span class="map-poi__name">${escapeHtml(poi.name)}</span>`,
          iconSize: [12, 12],
          iconAnchor: [6, 6],
        }),
        keyboard: false,
        title: poi.name,
      });
      // Leaflet does not pass a marker's click on to the map by default, so a POI tap is not
      // reported as a map tap as well.
      marker.on('click', () => this.callbacks.onPoiTap?.(poi));
      marker.addTo(this.map);
    }
  }

  private camera(): CameraPosition {
    const center = this.map.getCenter();
    // Bearing and tilt are left out; this map is neither rotated nor tilted.
    return { target: { latitude: center.lat, longitude: center.lng }, zoom: this.map.getZoom() };
  }

  private onClick(event: L.LeafletMouseEvent): void {
    // The hit test works in pixels from the map container's corner, not in coordinates.
    const hit = this.markers.hitTest(event.containerPoint);
    if (!hit) {
      // A tap beside every marker closes an open bubble before it is reported.
      this.map.closePopup();
      this.callbacks.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
      return;
    }
    const { marker } = hit;
    if (marker.infoWindow) {
      const { title, snippet } = marker.infoWindow;
      const html = `<strong>${escapeHtml(title)}</strong>${snippet ? `<br>${escapeHtml(snippet)}` : ''}`;
      // Raises the bubble by the marker's height less 6 pixels: a height of 40 gives -34, so the
      // tip overlaps the top of the icon slightly.
      L.popup({ offset: [0, -hit.height + 6], closeButton: false, className: 'map-info-window' })
        .setLatLng(toLatLng(marker.position))
        .setContent(html)
        .openOn(this.map);
    }
    // Reported whether or not there was a bubble. The map's own `onTap` is not called for a hit.
    marker.onTap?.(marker.id);
  }

  /**
   * Runs at construction and on each style change. The ground is set directly, label, POI and
   * scale colours become CSS custom properties on the container, and paths are restyled one by one
   * because their colours are set through Leaflet.
   */
  private applyLook(): void {
    const look = this.look;
    this.container.style.background = look.ground;
    this.container.style.setProperty('--map-label', look.poiLabel);
    this.container.style.setProperty('--map-label-halo', look.labelHalo);
    this.container.style.setProperty('--map-poi', look.poi);
    this.container.style.setProperty('--map-scale', look.scale);
    for (const { layer, kind, area } of this.features) layer.setStyle(pathStyle(kind, area, look));
  }
}

/**
 * The marker layer is awaited first because the constructor adds it to the map straight away.
 * Until it is ready the container is left untouched.
 */
export const createLeafletEngine: MapEngineFactory = async (container, settings, callbacks) =>
  new LeafletEngine(
    container,
    settings,
    callbacks,
    await createMarkerLayer(MARKER_PANE, defaultPinIcon('#ff4d4f')),
  );
