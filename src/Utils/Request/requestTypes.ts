// What a request to the monitoring server or the AMap web service is made of, shared by Api and
// the endpoint declarations (which Api itself names for the AMap calls).

export type OnError = (text: string) => void;
export type OnSuccess = (body: string) => void;
export type Params = Readonly<Record<string, unknown>>;
export type Method = 'get' | 'post';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const CONNECT_TIMEOUT_MS = 90_000;
export const RECEIVE_TIMEOUT_MS = 60_000;
