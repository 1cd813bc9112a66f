// The folder of the main script: `out/main` of a build, this folder when tests run the sources. The
// resources and the preload are found from it, so this module stays at the top of `src/main`, where
// the two places agree.
export const MAIN_FOLDER: string = import.meta.dirname;
