/** A point on the earth in GCJ-02, as AMap and the monitoring server give and take it. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
