// The app's chunk is imported by the entry once React is read; listed in the page, it is fetched
// together with the entry instead of after it.
import type { Plugin } from 'vite';

export function preloadAppChunk(moduleSuffix: string): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
        if (!app) throw new Error(`no chunk for ${moduleSuffix}`);
        const files = [
          app.fileName,
          ...app.imports.filter((file) => !chunks.some((c) => c.isEntry && c.fileName === file)),
        ];
        const css = files.flatMap((file) => [
          ...((bundle[file] as typeof app | undefined)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
