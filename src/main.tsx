// React's code and the app's are read in tasks apart: on a slow phone each is a long task, and
// both at once hold the first frame too long. The page fetches the app's chunk with this one
// (see vitePlugins/preloadAppChunk.ts), so the split costs no round trip.
import { createRoot } from 'react-dom/client';

void import('./startApp').then(({ startApp }) => startApp(createRoot));
