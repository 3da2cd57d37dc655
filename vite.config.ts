import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, defineConfig, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin, type Rollup } from 'vite';

const root = resolve(import.meta.dirname, 'app');

type Bundle = Rollup.OutputBundle;

/** The files `modules` need when loaded: their chunks, what those import, and their style sheets. */
function chunkFiles(bundle: Bundle, modules: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const js = new Set<string>();
  const css = new Set<string>();
  const add = (chunk: Rollup.OutputChunk | undefined): void => {
    if (!chunk || js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
    for (const f of chunk.imports) add(bundle[f] as Rollup.OutputChunk | undefined);
  };
  for (const m of modules) add(chunks.find((c) => c.moduleIds.some((id) => id.endsWith(m))));
  return { js: [...js], css: [...css] };
}

const SHELL_START = ['/app/shell/home.ts', '/app/shell/page_dashboard.html?raw'];

/** The modules that the login document loads at start and the shell after its first screen. */
const LATER_SERVICES = /\/app\/(core\/(amounts|appUpdate|dates|helper|location|outsideLinks|share|storeLinks|whatsapp)|lib\/address|platform\/(analytics|browser|engagement|files|geolocation|handoffSheet|loyalty|push|sharing)|shell\/(analytics|engagement|push))\.ts$/;

/** The modules of the shell's start that no other document loads. */
const SHELL_START_CODE = /\/app\/(shell\/(startup|navigation|titles|profilePrompt|screens|modal|carouselTimer|carouselPart|laterParts|engagementLater|flags|helpVideo|forcedUpgrade|draftStatus|menus|home|homeGates)\.ts|shell\/page_dashboard\.html\?raw|core\/(jsonSlices|sendOnce|uuid)\.ts)$/;

/**
 * A document's static views written into it where it names them (`<!-- view: shell/leftmenu.html -->`):
 * the side menus come with the shell's own markup, parsed as it streams in, not as text inside its code.
 */
function includeViews(): Plugin {
  return {
    name: 'include-views',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(/<!-- view: ([\w/.-]+\.html) -->/g, (_m, file: string) => readFileSync(resolve(root, file), 'utf8').trim());
      },
    },
  };
}

/**
 * The shell document's first screen is home: its view's and module's chunks are fetched with the
 * document's own code, not once that code has run and asked for them. The login document is told
 * which files the shell starts with, so that it can fetch them while the person types.
 */
function preloadFirstScreen(doc: string, warmFrom: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        if (ctx.filename.endsWith('/' + warmFrom)) {
          const { js, css } = chunkFiles(ctx.bundle, ['/app/' + doc.replace(/\.html$/, '.ts'), ...SHELL_START]);
          return [
            { tag: 'meta', attrs: { name: 'shell-code', content: js.map((f) => './' + f).join(' ') }, injectTo: 'head' },
            { tag: 'meta', attrs: { name: 'shell-styles', content: css.map((f) => './' + f).join(' ') }, injectTo: 'head' },
          ];
        }
        if (!ctx.filename.endsWith('/' + doc)) return [];
        const present = new Set([...html.matchAll(/(?:href|src)="\.\/([^"]+)"/g)].map((x) => x[1]));
        return chunkFiles(ctx.bundle, SHELL_START).js.filter((f) => !present.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' }));
      },
    },
  };
}

/** `entry` bundled on its own as one classic script, with the settings of the build's mode. */
async function classicScript(entry: string, mode: string): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    mode,
    envDir: import.meta.dirname,
    logLevel: 'warn',
    build: { write: false, target: 'es2022', lib: { entry: resolve(root, entry), formats: ['iife'], name: 'kvEntry' } },
  });
  const code = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')?.code;
  if (!code) throw new Error(`no code for ${entry}`);
  return code.replace(/<\/script/gi, '<\\/script').trim();
}

/** A build step that writes `entry`, bundled as a classic script, into `doc` where `place` puts it. */
function classicScriptIn(name: string, doc: string, entry: string, order: 'pre' | 'post', place: (html: string, script: string, chunk: IndexHtmlTransformContext['chunk']) => string): Plugin {
  let mode = 'production';
  return {
    name,
    apply: 'build',
    configResolved(config) { mode = config.mode; },
    transformIndexHtml: {
      order,
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('/' + doc) || (order === 'post' && !ctx.chunk)) return html;
        return place(html, `<script>${await classicScript(entry, mode)}</script>`, ctx.chunk);
      },
    },
  };
}

/**
 * The entry document only writes the start-up configuration and opens the next document: its
 * code runs as a classic script inside the page, bundled on its own, so that the next document is
 * asked for while this one is still being read, with no module to fetch and nothing drawn first.
 */
function inlineEntryScript(doc: string, entry: string): Plugin {
  return classicScriptIn('inline-entry-script', doc, entry, 'post', (html, script, chunk) => {
    const own = new Set([chunk!.fileName, ...chunk!.imports]);
    return html
      .replace(/\s*<link rel="modulepreload"[^>]*href="\.\/([^"]+)"[^>]*>/g, (tag, f: string) => (own.has(f) ? '' : tag))
      .replace(/<script type="module"[^>]*src="\.\/([^"]+)"[^>]*><\/script>/, (tag, f: string) => (f === chunk!.fileName ? script : tag));
  });
}

/**
 * A classic script at the head of a built document (`headEntry`), run before anything is drawn or
 * loaded. The login document comes with its login view in place (its view include), drawn with its
 * first frame: over a stored session the view must not show, and its head script decides. The
 * shell's head starts the read of the stored credential, which its start waits for.
 */
function headScript(doc: string, headEntry: string): Plugin {
  // Before the style sheets, which it would otherwise wait for.
  return classicScriptIn('head-script', doc, headEntry, 'pre', (html, script) => html.replace('</title>', () => `</title>\n  ${script}`));
}

export default defineConfig({
  root,
  base: './',
  envDir: import.meta.dirname,
  publicDir: false as const,
  plugins: [
    includeViews(),
    preloadFirstScreen('dashboard.html', 'login.html'),
    inlineEntryScript('index.html', 'index.ts'),
    headScript('login.html', 'loginHead.ts'),
    headScript('dashboard.html', 'shellHead.ts'),
  ],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Pictures are files of their own: the shell's document and code stay small, and a picture is
    // fetched in parallel and kept in the cache.
    // The phone's web view has module preloading of its own.
    modulePreload: { polyfill: false },
    assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        login: resolve(root, 'login.html'),
        dashboard: resolve(root, 'dashboard.html'),
        payment: resolve(root, 'payment.html'),
      },
      output: {
        // The sanitiser serves the shell's screens only; in a chunk of its own the login
        // document, which shares other code with the shell, never loads it. Only its own two
        // modules go there: the platform code it uses stays where the documents load it at start.
        codeSplitting: {
          groups: [
            { name: 'sanitizer', test: /\/node_modules\/dompurify\/|\/app\/core\/sanitize\.ts$/, includeDependenciesRecursively: false },
            // The shell's own start (its session, navigation, home), which only the shell document
            // runs: one file rather than a dozen small ones, each fetched and compiled alone.
            { name: 'shell', test: SHELL_START_CODE, includeDependenciesRecursively: false },
            // What the login document runs as it starts and the shell only once home is drawn
            // (analytics, engagement, push, the in-app browser, files, sharing): one file for both.
            { name: 'services', test: LATER_SERVICES, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // The database worker splits its code like the documents do.
  worker: { format: 'es' },
  // The engine finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, allowedHosts: ['.localhost'] },
});
