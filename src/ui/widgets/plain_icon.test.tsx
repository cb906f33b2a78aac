/*
 * Checks `iconPicture` on the whole ionicons set, then on four icons with known strokes and fills,
 * and `PlainIcon` on its final markup. The last cases feed it input that must throw instead of
 * being drawn.
 */
import * as icons from 'ionicons/icons';
import { chevronForward, list, menuSharp, timerOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { iconPicture, PlainIcon } from './plain_icon.tsx';

const svgOf = (icon: string) => decodeURIComponent(icon.slice('data:image/svg+xml;utf8,'.length));

describe('an ionicons picture drawn as its own shapes', () => {
  it('reads every picture ionicons ships, shape for shape', () => {
    const all = Object.entries(icons).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    // Guards the loop below, which would pass without checking anything if the filter left no
    // icons.
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      const shapes = svgOf(icon).match(/<(path|circle|rect|ellipse)\b/g) ?? [];
      // Compares tags in drawing order, since later shapes paint over earlier ones; the icon's
      // name labels a failure.
      expect(iconPicture(icon).shapes.map((shape) => shape.tag), name).toEqual(shapes.map((tag) => tag.slice(1)));
    }
  });

  it.each([
    // [icon, shapes left unfilled, the widths ion-icon's stylesheet or the picture sets]
    ['chevronForward', chevronForward, 1, ['48px']],
    ['list', list, 4, ['48px', '32', '32', '32']],
    ['timerOutline', timerOutline, 1, ['32', undefined]],
    ['menuSharp', menuSharp, 0, [undefined]],
  ])('%s keeps the strokes and fills ion-icon gives it', (_name, icon, unfilled, widths) => {
    const { viewBox, shapes } = iconPicture(icon);
    expect(viewBox).toBe('0 0 512 512');
    expect(shapes.filter((shape) => shape.props.fill === 'none')).toHaveLength(unfilled);
    // "32" comes from the stroke width class and "48px" from the picture's own attribute;
    // undefined means the shape has neither.
    expect(shapes.map((shape) => shape.props.strokeWidth)).toEqual(widths);
  });

  it('draws an inline SVG in the text colour, hidden from assistive technology', () => {
    const markup = renderToStaticMarkup(<PlainIcon icon={chevronForward} className="vd-x" />);
    // The whole string is compared, so attribute order counts: `fill` comes last because it is
    // added after the shape's own attributes are read.
    expect(markup).toBe(
      '<svg aria-hidden="true" focusable="false" class="vd-plain-icon vd-x" viewBox="0 0 512 512" fill="currentColor" stroke="currentColor">' +
        '<path d="m184 112 144 144-144 144" stroke-linecap="round" stroke-linejoin="round" stroke-width="48px" fill="none"></path></svg>',
    );
  });

  it.each([
    ['an address', 'https://example.com/icon.svg'],
    ['a script', `data:image/svg+xml;utf8,${encodeURIComponent("<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>")}`],
    ['a handler', `data:image/svg+xml;utf8,${encodeURIComponent("<svg viewBox='0 0 1 1'><path d='M0 0' onload='alert(1)'/></svg>")}`],
    ['a group', `data:image/svg+xml;utf8,${encodeURIComponent("<svg viewBox='0 0 1 1'><g><path d='M0 0'/></g></svg>")}`],
    ['no view box', `data:image/svg+xml;utf8,${encodeURIComponent("<svg><path d='M0 0'/></svg>")}`],
  ])('refuses %s', (_what, icon) => {
    // Each case stops at a different point: the address at the prefix, the script and the group at
    // the shape pattern, `onload` at the attribute names, and the last at the missing `viewBox`.
    expect(() => iconPicture(icon)).toThrow();
  });
});
