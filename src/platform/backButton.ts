// Android's back button in the native shells. The browser's back button is history, kept in step
// by the router.
import { App } from '@capacitor/app';

/**
 * Hands each press to `onBack`, which answers whether the app went back; when it did not (the
 * first page is showing), the app goes to the background as Android apps do. Returns the removal.
 */
export function listenBackButton(onBack: () => boolean): () => void {
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void App.minimizeApp();
  });
  return () => void handle.then((h) => h.remove());
}
