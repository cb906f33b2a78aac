import './plain_icon.css';

/**
 * An ionicons icon drawn by CSS alone: its picture is the mask of a box painted in the text
 * colour. No custom element is set up, so a screen that shows many icons at once (the operation
 * cards, the bars) draws them at the cost of a styled span.
 *
 * The ionicons pictures leave their strokes and fills to ion-icon's own stylesheet (the classes
 * "ionicon-fill-none" and "ionicon-stroke-width"); as a mask they are read on their own, so those
 * classes become the attributes they stand for.
 */
const masks = new Map<string, string>();

const PREFIX = 'data:image/svg+xml;utf8,';

/** The icon's picture as a CSS `url()` for a mask, strokes and fills spelled out. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${PREFIX}${encodeURIComponent(standaloneSvg(icon))}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** The SVG of an ionicons data URL, readable without ion-icon's stylesheet. */
export function standaloneSvg(icon: string): string {
  if (!icon.startsWith(PREFIX)) throw new Error(`No es un icono de ionicons: ${icon.slice(0, 40)}`);
  const svg = decodeURIComponent(icon.slice(PREFIX.length));
  return svg
    .replace(/<svg /, "<svg fill='black' stroke='black' ")
    .replace(/ class='([^']*)'/g, (_whole, classes: string) => {
      const names = classes.split(/\s+/);
      const attributes: string[] = [];
      if (names.includes('ionicon-fill-none')) attributes.push("fill='none'");
      if (names.includes('ionicon-stroke-width')) attributes.push("stroke-width='32'");
      return attributes.length === 0 ? '' : ` ${attributes.join(' ')}`;
    });
}

/** `icon` (an ionicons constant) at the font size, in the text colour; hidden from assistive technology. */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  return <span aria-hidden="true" className={className === undefined ? 'vd-plain-icon' : `vd-plain-icon ${className}`} style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}
