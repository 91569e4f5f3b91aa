// Chromium (and so the Android web view) compiles a function the first time it runs, on the page's
// one thread. For the code every start runs, the hint at the head of a file asks V8 to compile all of
// it while the file is still streaming in, on a background thread. Other engines read a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
}

/** The entry, the chunks of the given modules, and every chunk they import. */
export function startChunks(bundle: Record<string, { type: string }>, startModules: readonly string[]): Set<string> {
  const chunks = new Map<string, ChunkLike>();
  for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk') chunks.set(name, item as ChunkLike);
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

export function compileHintsPlugin(startModules: readonly string[] = []): Plugin {
  return {
    name: 'kvr-compile-hints',
    apply: 'build',
    enforce: 'post',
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
