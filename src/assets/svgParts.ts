// The SVG elements of our drawings: react-native-svg's on phones; the browser's own on the web
// (svgParts.web.ts).
export { default as Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
