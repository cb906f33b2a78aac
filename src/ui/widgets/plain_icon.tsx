import { createElement, type SVGProps } from 'react';
import './plain_icon.css';

/**
 * An ionicons icon drawn as an inline SVG of its own shapes, in the text colour. No custom element
 * is set up and no picture is decoded, so a screen that shows many icons at once (the operation
 * cards, the bars) draws them at the cost of a few shapes: a picture in CSS (a mask, a background)
 * costs the browser a document of its own per icon, on the frame that first shows it.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, shapes } = iconPicture(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className === undefined ? 'vd-plain-icon' : `vd-plain-icon ${className}`}
      viewBox={viewBox}
      // ion-icon's own stylesheet: fills and strokes in the text colour.
      fill="currentColor"
      stroke="currentColor"
    >
      {shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
    </svg>
  );
}

type ShapeTag = 'path' | 'circle' | 'rect' | 'ellipse';

export interface IconPicture {
  viewBox: string;
  shapes: ReadonlyArray<{ tag: ShapeTag; props: SVGProps<SVGElement> }>;
}

const PREFIX = 'data:image/svg+xml;utf8,';
const ROOT = /^<svg(?:\s+[\w:-]+='[^'<>]*')*>/;
const VIEW_BOX = /\sviewBox='([\d.\s-]+)'/;
const SHAPE = /<(path|circle|rect|ellipse)((?:\s+[\w:-]+='[^'<>]*')*)\s*\/>/y;
const ATTRIBUTE = /\s+([\w:-]+)='([^'<>]*)'/g;

/** The attributes ionicons' shapes carry, under React's names. */
const PROPS: Readonly<Partial<Record<string, keyof SVGProps<SVGElement>>>> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  width: 'width',
  height: 'height',
  transform: 'transform',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
  'stroke-width': 'strokeWidth',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
};
/** The drawing program's own labels, which draw nothing. */
const IGNORED = new Set(['data-name']);

const pictures = new Map<string, IconPicture>();

/**
 * The shapes of an ionicons data URL. Its pictures leave fills and strokes to ion-icon's
 * stylesheet (the classes "ionicon-fill-none" and "ionicon-stroke-width"); drawn without it, those
 * classes become the attributes they stand for. Anything but ionicons' flat shapes is refused.
 */
export function iconPicture(icon: string): IconPicture {
  const known = pictures.get(icon);
  if (known !== undefined) return known;
  if (!icon.startsWith(PREFIX)) throw new Error(`No es un icono de ionicons: ${icon.slice(0, 40)}`);
  const svg = decodeURIComponent(icon.slice(PREFIX.length));
  const root = ROOT.exec(svg);
  const viewBox = root === null ? undefined : VIEW_BOX.exec(root[0])?.[1];
  const end = svg.length - '</svg>'.length;
  if (root === null || viewBox === undefined || !svg.endsWith('</svg>')) throw new Error(`No es un icono de ionicons: ${svg.slice(0, 40)}`);
  const shapes: { tag: ShapeTag; props: SVGProps<SVGElement> }[] = [];
  for (let at = root[0].length; at < end; at = SHAPE.lastIndex) {
    SHAPE.lastIndex = at;
    const shape = SHAPE.exec(svg);
    if (shape === null) throw new Error(`Forma de icono no reconocida: ${svg.slice(at, at + 40)}`);
    const props: Record<string, string> = {};
    let classes: string[] = [];
    for (const [, name = '', value = ''] of (shape[2] ?? '').matchAll(ATTRIBUTE)) {
      const prop = PROPS[name];
      if (name === 'class') {
        classes = value.split(/\s+/);
      } else if (prop !== undefined) {
        props[prop] = value;
      } else if (!IGNORED.has(name)) {
        throw new Error(`Atributo de icono no reconocido: ${name}`);
      }
    }
    // A stylesheet's rule wins over the shape's own attribute.
    if (classes.includes('ionicon-fill-none')) props.fill = 'none';
    if (classes.includes('ionicon-stroke-width')) props.strokeWidth = '32';
    shapes.push({ tag: shape[1] as ShapeTag, props });
  }
  const picture = { viewBox, shapes };
  pictures.set(icon, picture);
  return picture;
}
