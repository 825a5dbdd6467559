// The part of leaflet.glify's API the WebGL peer uses (the package ships no types).
declare module 'leaflet.glify' {
  import type { Map } from 'leaflet';

  interface Colour {
    r: number;
    g: number;
    b: number;
  }

  interface PointsSettings {
    map: Map;
    /** [latitude, longitude] pairs. */
    data: number[][];
    size?: number;
    color?: Colour | ((index: number, point: unknown) => Colour);
  }

  export const glify: { points(settings: PointsSettings): unknown };
}
