// The web's drawing elements are the browser's SVG elements with the drawings' attributes as SVG
// spells them.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from './svgParts.web';

test('each part draws its SVG element with the attributes the drawings give it', () => {
  const markup = renderToStaticMarkup(
    createElement(
      Svg,
      { width: 200, height: 120, viewBox: '0 0 200 120' },
      createElement(
        Defs,
        null,
        createElement(
          LinearGradient,
          { id: 'g', x1: '0', y1: '52', x2: '0', y2: '98', gradientUnits: 'userSpaceOnUse' },
          createElement(Stop, { offset: '0', stopColor: '#5A6272' }),
        ),
      ),
      createElement(Path, { d: 'M30 30 L170 30 Z', fill: '#5A6272', opacity: 0.85 }),
      createElement(Rect, { x: 12, y: 52, width: 176, height: 46, rx: 8, fill: 'url(#g)' }),
      createElement(Circle, { cx: 172, cy: 75, r: 4, fill: '#8DD4D6' }),
    ),
  );
  expect(markup).toBe(
    '<svg width="200" height="120" viewBox="0 0 200 120"><defs>' +
      '<linearGradient id="g" x1="0" y1="52" x2="0" y2="98" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#5A6272"></stop></linearGradient>' +
      '</defs><path d="M30 30 L170 30 Z" fill="#5A6272" opacity="0.85"></path>' +
      '<rect x="12" y="52" width="176" height="46" rx="8" fill="url(#g)"></rect><circle cx="172" cy="75" r="4" fill="#8DD4D6"></circle></svg>',
  );
});
