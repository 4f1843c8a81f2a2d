import { readFileSync } from 'node:fs';
import type { Rolldown } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressBuild } from './vite_precompress.ts';

/**
 * The modules every start runs, in turn: the entry, which opens the notebook's file; the code
 * that loads the notebook, which the entry imports; the views, which that imports beside it.
 */
const startSteps = ['/src/main.tsx', '/src/app/browser_start.ts', '/src/app/app_views.ts'];

/** Every item reachable from `roots` through `next`, the roots included. */
function reachable<T>(roots: Iterable<T>, next: (item: T) => Iterable<T>): Set<T> {
  const seen = new Set<T>();
  const pending = [...roots];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if (seen.has(item)) continue;
    seen.add(item);
    pending.push(...next(item));
  }
  return seen;
}

/**
 * Each step of the start is one chunk with what it imports that no earlier step holds, rather
 * than many small shared ones, since every file the page loads costs its main thread apart
 * from its size. The modules that only some screens' pages import are split as before.
 */
function startChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const imports = new Map<string, readonly string[]>();
  const graphs = new Map<string, ReadonlySet<string>>();
  const graphOf = (step: string) => {
    let graph = graphs.get(step);
    if (!graph) {
      const roots = [...imports.keys()].filter((id) => id.endsWith(step));
      graph = reachable(roots, (id) => imports.get(id) ?? []);
      graphs.set(step, graph);
    }
    return graph;
  };
  return {
    plugin: {
      name: 'start-chunks',
      apply: 'build',
      buildEnd() {
        for (const id of this.getModuleIds())
          imports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
      },
    },
    // An earlier step takes the modules it shares with a later one; the entry keeps its own.
    groups: startSteps.map((step, at) => ({
      name: step.replace(/^.*\/|\.tsx?$/g, ''),
      priority: startSteps.length - at,
      test: (id: string) => graphOf(step).has(id) && !id.endsWith(startSteps[0]!),
    })),
  };
}

/**
 * The page fetches the code of the start while the entry opens the notebook: the chunks of
 * the steps after the entry, with the chunks they import, their style sheets and the fonts of
 * the first layout are named in the page for the browser to load at once. Only fetched, not
 * compiled, so the small entry runs first; each compiles when it is imported.
 */
function preloadStart(): Plugin {
  return {
    name: 'preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output] as const] : [],
          ),
        );
        const steps = startSteps.slice(1).map((path) => {
          const chunk = [...chunks.values()].find((candidate) =>
            candidate.facadeModuleId?.endsWith(path),
          );
          if (!chunk) throw new Error(`The chunk of ${path} is missing from the build`);
          return chunk.fileName;
        });
        const scripts = reachable(steps, (name) => chunks.get(name)?.imports ?? []);
        const styles = [...scripts].flatMap((name) => [
          ...(chunks.get(name)?.viteMetadata?.importedCss ?? []),
        ]);
        const link = (rel: string, names: Iterable<string>, as?: string) =>
          [...new Set(names)]
            .filter((name) => !html.includes(`/${name}"`))
            .map((name) => ({
              tag: 'link',
              attrs: { rel, ...(as && { as }), crossorigin: true, href: `/${name}` },
              injectTo: 'head' as const,
            }));
        // The Arabic faces of every view's text and of its bold titles and buttons, so the
        // first layout draws with them rather than with a fallback it lays out again later.
        const faces = Object.keys(bundle).filter((name) =>
          /\/tajawal-arabic-(400|700)-normal-[\w-]+\.woff2$/.test(name),
        );
        const fonts = link('preload', faces, 'font').map((tag) => ({
          ...tag,
          attrs: { ...tag.attrs, type: 'font/woff2' },
        }));
        return [...link('stylesheet', styles), ...fonts, ...link('preload', scripts, 'script')];
      },
    },
  };
}

/**
 * The service worker keeps every built file by its revision, so the app opens offline and a
 * new build waits beside the running one until it is let in. Locations of the service itself
 * and names of files are never answered with the app's page.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is public/manifest.webmanifest, named by index.html.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,woff,webmanifest,png,svg}'],
      globIgnores: ['sw_retired_caches.js'],
      importScripts: ['/sw_retired_caches.js'],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/(api|admin|delete-account)(\/|$)/, /\.[A-Za-z0-9]+$/],
    },
  });
}

/**
 * The version the app tells the service: the package's version and, after a "+", the number
 * of its build, which rises with every build of that version given to teachers.
 */
function appVersion(): string {
  const buildNumber = 8;
  const { version } = JSON.parse(
    readFileSync(new URL('package.json', import.meta.url), 'utf8'),
  ) as { version: string };
  return `${version}+${buildNumber}`;
}

const chunking = startChunks();

export default defineConfig({
  plugins: [react(), chunking.plugin, preloadStart(), offlineShell(), precompressBuild('dist')],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion()) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { groups: chunking.groups } } },
  },
  worker: { format: 'es' },
  test: {
    include: ['*.test.ts', 'src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20_000,
  },
});
