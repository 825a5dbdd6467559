import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** WebCrypto and geolocation exist only in secure contexts (https or localhost). */
export function isSecureBrowserContext(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined
  );
}
