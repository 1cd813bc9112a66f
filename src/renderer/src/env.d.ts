// The published Fluent icons come as SVG files; the build hands their text to the pages.
declare module '*.svg?raw' {
  const text: string;
  export default text;
}
