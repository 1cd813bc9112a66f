const STANDIN = new URL('./electron/index.ts', import.meta.url).href;

// Handed on down the chain, so the TypeScript loader treats the stand-in as one of its own files.
export async function resolve(specifier, context, nextResolve) {
  return nextResolve(specifier === 'electron' ? STANDIN : specifier, context);
}
