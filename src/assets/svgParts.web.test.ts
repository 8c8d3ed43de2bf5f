// The web's drawing elements are the browser's SVG elements, spelt as SVG spells them (a wrong case
// such as "lineargradient" draws nothing), with the drawings' attributes passed on as they are.
import type { ReactElement } from 'react';
import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from './svgParts.web';

test.each([
  ['svg', Svg, { width: 200, height: 120, viewBox: '0 0 200 120' }],
  ['defs', Defs, {}],
  ['linearGradient', LinearGradient, { id: 'g', x1: '0', y1: '52', x2: '0', y2: '98', gradientUnits: 'userSpaceOnUse' }],
  ['stop', Stop, { offset: '0', stopColor: '#5A6272' }],
  ['path', Path, { d: 'M30 30 L170 30 Z', fill: '#5A6272', opacity: 0.85 }],
  ['rect', Rect, { x: 12, y: 52, width: 176, height: 46, rx: 8, fill: 'url(#g)' }],
  ['circle', Circle, { cx: 172, cy: 75, r: 4, fill: '#8DD4D6' }],
])('<%s> with the attributes given', (tag, Part, props) => {
  const element = Part(props) as ReactElement<Record<string, unknown>>;
  expect(element.type).toBe(tag);
  expect(element.props).toEqual(props);
});
