/*
 * Turns icon data into an inline SVG that fills its parent box. The caller passes either Fluent
 * paths or a Lucide icon, with the grid it was drawn on, and the scaling is left to the view box.
 */
import { createElement } from 'react';
import type { FluentPath, LineIcon } from './outlines';

/**
 * The `undefined` members let a test of `fluent` narrow the union, so the stroked branch has
 * `line` and `strokeWidth` for certain.
 */
type OutlineProps =
  | { fluent: readonly FluentPath[]; grid: number; line?: undefined; strokeWidth?: undefined }
  | { line: LineIcon; grid: number; strokeWidth: number; fluent?: undefined };

/** An icon set's outline drawn in the current text colour: Fluent filled, Lucide stroked. */
export function Outline(props: OutlineProps) {
  const box = `0 0 ${props.grid} ${props.grid}`;
  if (props.fluent) {
    return (
      <svg viewBox={box} width="100%" height="100%" focusable="false" aria-hidden="true" fill="currentColor">
        {props.fluent.map((path, index) => (
          <path key={index} d={path.d} fillRule={path.evenOdd ? 'evenodd' : undefined} />
        ))}
      </svg>
    );
  }
  return (
    <svg
      viewBox={box}
      width="100%"
      height="100%"
      focusable="false"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={props.strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {props.line.map(([tag, attributes], index) => createElement(tag, { key: index, ...svgAttributes(attributes) }))}
    </svg>
  );
}

/** Lucide writes SVG attribute names (`stroke-width`); React wants them in camel case. */
function svgAttributes(attributes: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(attributes)) {
    // The attributes are spread after the index key, so a `key` among them would replace it.
    if (name === 'key') continue;
    // 'stroke-linecap' becomes 'strokeLinecap'; a name without a hyphen, such as 'cx', passes
    // unchanged.
    out[name.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase())] = value;
  }
  return out;
}
