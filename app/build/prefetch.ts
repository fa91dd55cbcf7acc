import type { Plugin, Rolldown } from 'vite';

/**
 * `<link rel="prefetch">` in the page for the chunks of the given modules (files of the app, from
 * its root) and the chunks they import. What the first screen does not need to draw, but the first
 * step away from it does (the table of screens, the registry, the readers of their replies), comes
 * after the entry; fetched at the browser's idle priority into its cache, it costs that first step
 * no round trip and the first screen nothing.
 */
export function prefetchChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'morvane-prefetch',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        // what the entry brings itself is fetched anyway
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const wanted = new Set<string>();
        const add = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || loaded.has(chunk.fileName) || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const name of chunk.imports) add(byName.get(name));
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => Object.keys(c.modules).some((id) => id.replaceAll('\\', '/').endsWith(`/${module}`)));
          if (!chunk || chunk === entry) throw new Error(`${module} is ${chunk ? 'in the entry' : 'in no chunk'}: there is nothing to fetch ahead`);
          add(chunk);
        }
        // fetched as a module script fetches them, so that import() finds them in the cache
        const attrs = (fileName: string) => ({ rel: 'prefetch', href: `${base}${fileName}`, crossorigin: true });
        return [...wanted].sort().map((fileName) => ({ tag: 'link', attrs: attrs(fileName), injectTo: 'head' as const }));
      },
    },
  };
}
