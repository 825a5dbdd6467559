import { settings } from '../../../core/settings';
import type { AMapNamespace } from './amapTypes';

const SCRIPT_URL = 'https://webapi.amap.com/maps';
const LOAD_TIMEOUT_MS = 15_000;

let loading: Promise<AMapNamespace> | undefined;

/** Loads the AMap JS API once, with the key and security code of the settings. */
export function loadAmap(): Promise<AMapNamespace> {
  if (window.AMap) return Promise.resolve(window.AMap);
  loading ??= new Promise<AMapNamespace>((resolve, reject) => {
    const { amapJsKey, amapJsSecurityCode } = settings();
    // The API reads its security code from this global before it loads.
    window._AMapSecurityConfig = { securityJsCode: amapJsSecurityCode };
    const script = document.createElement('script');
    script.src = `${SCRIPT_URL}?v=1.4.15&key=${encodeURIComponent(amapJsKey)}&plugin=AMap.Scale`;
    script.async = true;
    script.referrerPolicy = 'strict-origin-when-cross-origin';
    const timer = setTimeout(() => fail(new Error('timed out')), LOAD_TIMEOUT_MS);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      script.remove();
      loading = undefined;
      reject(error);
    };
    script.onload = () => {
      clearTimeout(timer);
      if (window.AMap) resolve(window.AMap);
      else fail(new Error('the script defined no AMap'));
    };
    script.onerror = () => fail(new Error('the script could not be loaded'));
    document.head.appendChild(script);
  });
  return loading;
}
