// The peer approaches' page (bench/peers/), built once and served by vite preview; it reads the
// app's pictures from its public folder.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { serveBuiltPage, type BuiltPage } from '../builtPage';

/** The page, to be given ?peer= and the rest of its query. */
export function servePeerPages(): Promise<BuiltPage> {
  return serveBuiltPage('peers', {
    publicDir: fileURLToPath(new URL('../../public/', import.meta.url)),
    // The pictures are asked for at /images/…, as the app's are.
    base: '/',
    plugins: [react()],
    worker: { format: 'es' },
  });
}
