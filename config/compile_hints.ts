import type { Plugin } from 'vite';

// V8 compiles a function the first time it runs, on the main thread, and a start-up runs most of
// the first scripts' functions. This comment at the very top of a script has V8 compile all its
// functions at once while the file streams in, off the main thread.
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Marks the entry script and the app script `entry` (the two every start runs) for eager compilation. */
export function compileStartupScriptsEagerly(entry: string): Plugin {
  return {
    name: 'vexa-compile-startup-scripts-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry || chunk.facadeModuleId?.endsWith(entry)) chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}
