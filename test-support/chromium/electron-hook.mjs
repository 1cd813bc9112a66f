// A module resolve hook: the app's main process imports `electron`, and on this runtime that is
// the stand-in, whose pages and sessions the Chromium back end makes real. Given the stand-in's
// entry as its data.
let target = null;

export function initialize(data) {
  target = data.electron;
}

export async function resolve(specifier, context, next) {
  if (specifier === 'electron' && target) return { url: target, shortCircuit: true };
  return next(specifier, context);
}
