import type { Plugin } from 'vite';

/**
 * index.html asks for the app's own script (and its style sheet) at once, beside the small first
 * script that imports it once the stores are opening: no wait for one file before the next.
 */
export function preloadAppScript(entry: string): Plugin {
  let base = '/';
  return {
    name: 'vexa-preload-app-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry));
        if (!chunk || chunk.type !== 'chunk') throw new Error(`vexa-preload-app-script: no script for ${entry} in the build`);
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' },
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
