import type { CameraPosition } from './definitions';

/** Where every map of the app opens, until the user's position is known. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 39.909187, longitude: 116.397451 },
  zoom: 10,
  bearing: 0,
  tilt: 0,
};

/** The zoom a map takes when it centres on the user's position. */
export const USER_POSITION_ZOOM = 14;
