// The bare React page, built with the app's own tools and served compressed like the app, so the
// start-up figures have a baseline measured in the same run.
import react from '@vitejs/plugin-react';
import { compressedPreview } from '../e2e/compressedPreview';
import { serveBuiltPage, type BuiltPage } from './builtPage';

export function serveBarePage(): Promise<BuiltPage> {
  return serveBuiltPage('bare', { plugins: [react()] }, [compressedPreview()]);
}
