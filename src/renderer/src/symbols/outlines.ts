import type { IconNode } from 'lucide';

/** One path of a Fluent icon, as its SVG file gives it. */
export interface FluentPath {
  d: string;
  evenOdd: boolean;
}

/** A Lucide icon: its elements (path, circle, rect, line, polyline, ellipse) on the 24 × 24 grid. */
export type LineIcon = IconNode;

const PATH = /<path\b([^>]*)\/?>/g;
const ATTRIBUTE = (name: string) => new RegExp(`\\b${name}="([^"]*)"`);

/** The paths of one of the published Fluent SVG files; anything else in the file is not drawn. */
export function fluentPaths(svg: string): FluentPath[] {
  const paths: FluentPath[] = [];
  for (const [, attributes = ''] of svg.matchAll(PATH)) {
    const d = ATTRIBUTE('d').exec(attributes)?.[1];
    if (!d) continue;
    paths.push({ d, evenOdd: ATTRIBUTE('fill-rule').exec(attributes)?.[1] === 'evenodd' });
  }
  return paths;
}
