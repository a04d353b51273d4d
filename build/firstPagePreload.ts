// Login is the first page of every start: its template, script and style sheet are asked for
// from index.html, beside the start-up code, instead of after start-up has run.
import type { Plugin } from 'vite';

const firstPageSources = ['src/View/Login.html?raw', 'src/View/Login.ts'];

export function firstPagePreloadPlugin(): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (output) => output.type === 'chunk' && firstPageSources.some((source) => output.facadeModuleId?.endsWith(source)),
        );
        if (chunks.length !== firstPageSources.length) throw new Error('The first page is missing from the build');
        return chunks.flatMap((chunk) => {
          if (chunk.type !== 'chunk') return [];
          const sheets = [...(chunk.viteMetadata?.importedCss ?? [])].map((sheet) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${sheet}` },
            injectTo: 'head' as const,
          }));
          return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' as const }, ...sheets];
        });
      },
    },
  };
}
