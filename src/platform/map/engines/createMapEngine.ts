import { errorText } from '../../../core/errorText';
import { log } from '../../../core/logger';
import { settings } from '../../../core/settings';
import { yieldToMain } from '../../../core/yieldToMain';
import type { MapCallbacks, MapEngine, MapSettings } from '../view/definitions';

/** Whether the AMap JS engine is configured; otherwise the map is drawn offline. */
export function amapConfigured(): boolean {
  const { amapJsKey, amapJsSecurityCode } = settings();
  return amapJsKey !== '' && amapJsSecurityCode !== '';
}

/**
 * The AMap JS engine when its key and security code are set and it loads; the offline engine
 * otherwise. Each engine is its own chunk, fetched only when chosen.
 */
export async function createMapEngine(
  container: HTMLElement,
  map: MapSettings,
  callbacks: MapCallbacks,
): Promise<MapEngine> {
  // Asked for as the page starts; the page's own requests go first.
  await yieldToMain();
  if (amapConfigured()) {
    try {
      const { createAmapEngine } = await import('./amapEngine');
      return await createAmapEngine(container, map, callbacks);
    } catch (error) {
      log(`高德地图加载失败，改用离线地图：${errorText(error)}`);
      container.replaceChildren();
    }
  }
  const { createLeafletEngine } = await import('./leafletEngine');
  // The engine's code has just run; building the map in the same task makes one long frame of both.
  await yieldToMain();
  return createLeafletEngine(container, map, callbacks);
}
