// The code every start runs: the entry, the shell and the first screens (login or home).
//
// Chromium (and so the Android web view) compiles a function the first time it runs, on the page's
// one thread; the hint at the head of a file asks V8 to compile all of it while the file streams
// in, on a background thread (other engines read a comment). The page also asks for these files at
// once, instead of learning of each one only after the previous one has run; the home screen's only
// once the stores have told which screen opens, so a start on the login screen does not fetch it.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  facadeModuleId: string | null;
  fileName: string;
  imports: string[];
  code: string;
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The entry, the chunks of the given modules, and every chunk they import. */
export function startChunks(
  bundle: Record<string, { type: string }>,
  startModules: readonly string[],
): Set<string> {
  const chunks = new Map<string, ChunkLike>();
  for (const [name, item] of Object.entries(bundle))
    if (item.type === 'chunk') chunks.set(name, item as ChunkLike);
  const picked = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || picked.has(name)) return;
    picked.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [name, chunk] of chunks) {
    const id = chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
    if (chunk.isEntry || startModules.some((m) => id.endsWith(m))) visit(name);
  }
  return picked;
}

/**
 * `startModules`: the modules whose code gets the hint; `preloadModules`: those of them (and what they
 * import) the page asks for at once, since every start needs them.
 */
export function startCodePlugin(
  startModules: readonly string[] = [],
  preloadModules: readonly string[] = [],
  preloadFonts: RegExp | null = null,
): Plugin {
  return {
    name: 'kvr-start-code',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: Bundle | undefined = ctx.bundle;
        if (!bundle) return [];
        const code = [...startChunks(bundle, preloadModules)]
          .map((name) => bundle[name] as unknown as ChunkLike)
          .filter((chunk) => !chunk.isEntry)
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
        // The first screen's text: at hand for its first layout, so it is laid out once, in its font.
        const fonts = Object.keys(bundle)
          .filter((name) => preloadFonts?.test(name))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${name}` },
            injectTo: 'head' as const,
          }));
        return [...code, ...fonts];
      },
    },
    // After the bundler's own last additions to the head of a chunk (its list of preloaded files).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of startChunks(bundle, startModules)) {
          const chunk = bundle[name] as unknown as ChunkLike;
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
