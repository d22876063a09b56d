// On web the bundler maps react-native-svg to this file (see metro.config.js). The icons only
// need a handful of shapes with plain attributes, and the DOM draws those itself: no component
// layer per element, which made a good part of the first screen's render.
import { createElement, forwardRef, type ReactNode } from 'react';

type SvgProps = Readonly<Record<string, unknown>> & { readonly children?: ReactNode };

function element(tag: string) {
  const Shape = forwardRef<Element, SvgProps>(function Shape(props, ref) {
    return createElement(tag, { ...props, ref });
  });
  Shape.displayName = tag;
  return Shape;
}

export const Svg = element('svg');
export const G = element('g');
export const Path = element('path');
export const Rect = element('rect');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Line = element('line');
export const Polyline = element('polyline');
export const Polygon = element('polygon');
export default Svg;
