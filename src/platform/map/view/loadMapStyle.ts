import { parseMapStyle, type MapStyle } from '../../../theme/mapStyle';

async function readAsset(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
}

/** Reads "assets/style.data", then "assets/style_extra.data", and gives the custom style they hold. */
export async function loadMapStyle(): Promise<MapStyle> {
  const style = await readAsset('assets/style.data');
  const extra = await readAsset('assets/style_extra.data');
  return parseMapStyle(style, extra);
}
