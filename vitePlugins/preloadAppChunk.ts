// The app's chunk is imported by the entry once React is read; listed in the page, it is fetched
// together with the entry instead of after it, with every chunk it imports. Their style sheets are preloaded,
// not linked: a linked one would hold the page's first paint, which needs only index.html's own
// sheet to draw the splash; the import that needs them links them.
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

function chunkOf(chunks: readonly OutputChunk[], moduleSuffix: string): OutputChunk {
  const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(moduleSuffix));
  if (!chunk) throw new Error(`no chunk for ${moduleSuffix}`);
  return chunk;
}

/** The files of `roots` and of every chunk they import, entries left out: the page loads those already. */
function filesOf(bundle: Rollup.OutputBundle, roots: readonly OutputChunk[]): string[] {
  const files: string[] = [];
  const add = (file: string): void => {
    const chunk = bundle[file];
    if (files.includes(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    files.push(file);
    chunk.imports.forEach(add);
  };
  roots.forEach((root) => add(root.fileName));
  return files;
}

/** `moduleSuffixes`: the modules whose chunks the page fetches with its entry, in the order they are needed. */
export function preloadAppChunk(...moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const files = filesOf(
          bundle,
          moduleSuffixes.map((suffix) => chunkOf(chunks, suffix)),
        );
        const css = files.flatMap((file) => [
          ...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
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
