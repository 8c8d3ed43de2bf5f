// The SVG elements of our drawings on the web: the browser draws them itself, so they are the DOM's
// own elements with the same attributes (the drawings pass plain numbers and strings).
import { createElement, type ReactNode } from 'react';

type PartProps = Record<string, unknown> & { children?: ReactNode };

function part(tag: string) {
  const Part = (props: PartProps) => createElement(tag, props);
  Part.displayName = tag;
  return Part;
}

export const Svg = part('svg');
export const Circle = part('circle');
export const Defs = part('defs');
export const LinearGradient = part('linearGradient');
export const Path = part('path');
export const Rect = part('rect');
export const Stop = part('stop');
