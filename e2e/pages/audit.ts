import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { reach } from './finger.ts';

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET_PX = 48;

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/** What a finger may tap: native controls, their roles, and Ionic's own. */
const TAPPABLE =
  'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=option], [role=menuitem], [role=combobox], ion-item[button], ion-button, ion-toggle, ion-checkbox, ion-radio, ion-back-button, ion-menu-button, ion-tab-button, ion-segment-button';

/**
 * Runs in the page: every control a finger could tap right now (on screen, not covered) whose
 * touch target is under the minimum. A control's target is the largest tappable box it sits in
 * (a native button inside an Ionic button, an input inside its item).
 */
function smallTargets({ min, TAPPABLE }: { min: number; TAPPABLE: string }): SmallTarget[] {
  // A tap anywhere on these reaches the control inside them: the field focuses its input.
  const CONTAINER = `${TAPPABLE}, ion-input, ion-textarea, ion-searchbar`;
  const parentOf = (e: Element): Element | null => {
    if (e.assignedSlot) return e.assignedSlot;
    if (e.parentElement) return e.parentElement;
    const root = e.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const holds = (box: Element, e: Element | null) => {
    for (let n = e; n !== null; n = parentOf(n)) if (n === box) return true;
    return false;
  };
  const deepestAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const e of root.querySelectorAll('*')) {
      if (e.matches(TAPPABLE)) all.push(e);
      if (e.shadowRoot) collect(e.shadowRoot);
    }
  };
  collect(document);
  const name = (e: Element) => {
    const label = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 40);
    return `<${e.tagName.toLowerCase()}${e.classList.length > 0 ? `.${[...e.classList].slice(0, 2).join('.')}` : ''}> "${label}"`;
  };
  const found: SmallTarget[] = [];
  for (const e of all) {
    const rect = e.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    // Left out of the accessibility tree and of taps: the calendar's empty cells, for one.
    if (getComputedStyle(e).pointerEvents === 'none' || e.closest('[aria-hidden="true"]') !== null) continue;
    const hit = deepestAt(x, y);
    // Something else is drawn over it (a dialog's backdrop, another page): not tappable now.
    if (hit === null || !(holds(e, hit) || holds(hit, e))) continue;
    let width = rect.width;
    let height = rect.height;
    for (let n = parentOf(e); n !== null; n = parentOf(n)) {
      if (!n.matches(CONTAINER)) continue;
      const outer = n.getBoundingClientRect();
      width = Math.max(width, outer.width);
      height = Math.max(height, outer.height);
    }
    if (width + 0.5 < min || height + 0.5 < min) found.push({ what: name(e), width: Math.round(width), height: Math.round(height) });
  }
  return found;
}

/**
 * Runs in the page: the labels of the text fields and lists on screen, as drawn, and the role a
 * person's screen reader finds them by. Each must then be found by exactly that name.
 */
function visibleFieldLabels(): Array<{ role: 'textbox' | 'combobox'; label: string }> {
  const out: Array<{ role: 'textbox' | 'combobox'; label: string }> = [];
  for (const field of document.querySelectorAll('ion-input, ion-textarea, .vd-drop-down')) {
    const rect = field.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (hit === null || !(field.contains(hit) || hit.contains(field) || hit === field)) continue;
    const label = field.querySelector('.label-text, [slot=label], .vd-drop-down__label') ?? field.shadowRoot?.querySelector('.label-text, [part=label]');
    const text = (label?.textContent ?? field.getAttribute('label') ?? '').replace(/\s*\*\s*$/, '').trim();
    if (text === '') continue;
    // A drop-down list is a combobox that opens its menu of entries.
    out.push({ role: field.classList.contains('vd-drop-down') ? 'combobox' : 'textbox', label: text });
  }
  return out;
}

/**
 * Findings inside Ionic's own markup that the app cannot change: the aria-modal Ionic puts on
 * every popover.
 */
const IONIC_OWN: Array<{ rule: string; target: RegExp }> = [
  { rule: 'aria-allowed-attr', target: /^#ion-overlay-\d+$/ },
];

/**
 * Rules axe leaves off as experimental that a person still meets: a control whose name does not
 * hold the text it shows is not found by voice ("tap Punto de origen") nor read with its value.
 */
const AUDITED_EXPERIMENTAL_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** A control allowed under the minimum, and why. */
export interface SizeAllowance {
  what: RegExp;
  why: string;
}

/**
 * What an accessibility check of the screen as it is now finds: axe's serious and critical
 * violations, the tappable targets under 48 × 48, and the fields not named by their visible label.
 */
export async function expectAccessible(page: Page, screen: string, allowSmall: SizeAllowance[] = []): Promise<void> {
  // Let the transitions of a just-opened overlay end, so colours and sizes are the final ones.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).options({ rules: AUDITED_EXPERIMENTAL_RULES }).analyze();
  for (const violation of results.violations) {
    if (violation.id !== 'color-contrast') continue;
    const active = [];
    for (const node of violation.nodes) if (!(await page.evaluate(isInactive, node.target.map(String)))) active.push(node);
    violation.nodes = active;
  }
  const violations = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !IONIC_OWN.some((own) => own.rule === v.id && own.target.test(n.target.join(',')))) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()} ${n.html.slice(0, 120)}`),
    }));
  expect.soft(violations, `${screen}: serious or critical accessibility violations`).toEqual([]);

  const small = (await page.evaluate(smallTargets, { min: MIN_TARGET_PX, TAPPABLE })).filter((target) => !allowSmall.some((allowed) => allowed.what.test(target.what)));
  expect.soft(small, `${screen}: targets under ${MIN_TARGET_PX} × ${MIN_TARGET_PX}`).toEqual([]);

  const unnamed: string[] = [];
  for (const { role, label } of await page.evaluate(visibleFieldLabels)) {
    // A list reads its label, then what it shows: "Pais, Seleccionar País".
    const name = role === 'combobox' ? new RegExp(`^${escapeRegExp(label)}(, .*)?$`) : label;
    if ((await page.getByRole(role, { name, exact: true }).count()) === 0) unnamed.push(`${role} "${label}"`);
  }
  expect(unnamed, `${screen}: fields not named by their visible label`).toEqual([]);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Runs in the page: whether the element axe names by `target` (one selector per shadow root on
 * the way) sits in a control that is switched off. Contrast rules leave inactive controls out,
 * but axe does not see Ionic's disabled state inside its shadow roots.
 */
function isInactive(target: string[]): boolean {
  let root: Document | ShadowRoot = document;
  let element: Element | null = null;
  for (const selector of target) {
    element = root.querySelector(selector);
    if (element === null) return false;
    if (element.shadowRoot) root = element.shadowRoot;
  }
  for (let n: Element | null = element; n !== null; ) {
    if (n.matches('[disabled], [aria-disabled="true"], .item-disabled')) return true;
    const parent: Element | null = n.parentElement ?? (n.getRootNode() instanceof ShadowRoot ? (n.getRootNode() as ShadowRoot).host : null);
    n = parent;
  }
  return false;
}

/**
 * Runs in the page: resolves once the texts are drawn as they will stay, so a text's box is judged
 * at its final size: the fonts loaded, Ionic's fields drawn, and for three frames in a row no
 * field (a text area growing with its text, a label moving) changing its box and no transition
 * running.
 */
async function settled(): Promise<void> {
  await document.fonts.ready;
  const fields = [...document.querySelectorAll('ion-input, ion-textarea')];
  await Promise.all(fields.map((field) => customElements.whenDefined(field.localName)));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const shape = () =>
    fields
      .flatMap((field) => [field, ...field.querySelectorAll('.label-text-wrapper, textarea')])
      .map((e) => {
        const r = e.getBoundingClientRect();
        return `${r.left},${r.top},${r.width},${r.height}`;
      })
      .join(' ');
  // A spinner's endless animation never ends; the moves that do end are the ones to wait for.
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  for (let still = 0, last = shape(); still < 3; ) {
    await frame();
    const now = shape();
    still = now === last && !moving() && fields.every((field) => field.classList.contains('hydrated')) ? still + 1 : 0;
    last = now;
  }
}

/** What is drawn over the page when open: a dialog, the drawer, a sheet, a menu. */
const LAYER = 'ion-alert, ion-modal, ion-popover, ion-loading, ion-menu, .vd-overlay';

/**
 * Runs in the page: the shown texts whose box is too small for them (cut off, ended with an
 * ellipsis, or spilling over what is next to them) and those a box with hidden overflow cuts.
 * A box that scrolls its overflow keeps it reachable, so scrolling boxes are left out. With a
 * dialog or the drawer open, only what is in them counts: the page under them is audited alone.
 */
function clippedTexts(LAYER: string): string[] {
  const parentOf = (e: Element): Element | null => {
    if (e.assignedSlot) return e.assignedSlot;
    if (e.parentElement) return e.parentElement;
    const root = e.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const name = (e: Element) => `<${e.tagName.toLowerCase()}${e.classList.length > 0 ? `.${[...e.classList].slice(0, 2).join('.')}` : ''}>`;
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY);
  // A box that makes itself the containing block of fixed descendants.
  const holdsFixed = (s: CSSStyleDeclaration) =>
    s.transform !== 'none' || s.filter !== 'none' || /paint|layout|strict|content/.test(s.contain) || /transform|filter/.test(s.willChange);
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) for (const e of roots[i]!.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
  const open = [...document.querySelectorAll(LAYER)].filter((layer) => layer.checkVisibility({ visibilityProperty: true }) && (layer.tagName !== 'ION-MENU' || layer.classList.contains('show-menu')));
  const inOpenLayer = (e: Element) => {
    for (let n: Element | null = e; n !== null; n = parentOf(n)) if (open.includes(n)) return true;
    return false;
  };
  const found = new Set<string>();
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || parent === null || parent.closest('style, script, template, title, noscript') !== null) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (open.length > 0 && !inOpenLayer(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const textRect = range.getBoundingClientRect();
      if (textRect.width === 0 || textRect.height === 0) continue;
      // The box the text is laid out in: the nearest element that is not an inline run.
      let box: Element | null = parent;
      while (box !== null && /^(inline|contents)$/.test(getComputedStyle(box).display)) box = parentOf(box);
      if (box === null) continue;
      const style = getComputedStyle(box);
      const what = `${name(box)} "${text.slice(0, 40)}"`;
      // A field's label is drawn above its underline, which nothing clips it at.
      const underlined = parent.closest('.label-text-wrapper')?.closest('ion-input, ion-textarea')?.querySelector('.input-wrapper, .textarea-wrapper');
      if (underlined && textRect.bottom > underlined.getBoundingClientRect().bottom + 1) {
        found.add(`${what}: crosses its field's underline`);
        continue;
      }
      // A line's glyphs may reach a little past a tight line height (Ionic's buttons draw theirs 1 high).
      const glyphs = 0.25 * parseFloat(style.fontSize);
      if (!scrolls(style) && !/^(input|textarea|select)$/i.test(box.tagName) && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + glyphs)) {
        found.add(`${what}: needs ${box.scrollWidth} × ${box.scrollHeight}, has ${box.clientWidth} × ${box.clientHeight}`);
        continue;
      }
      // Each box that clips it, as the browser positions the text's box.
      let position = style.position;
      for (let outer = parentOf(box); outer !== null; outer = parentOf(outer)) {
        const s = getComputedStyle(outer);
        if (s.display === 'contents') continue;
        const contains = position === 'fixed' ? holdsFixed(s) : position === 'absolute' ? s.position !== 'static' || holdsFixed(s) : true;
        if (!contains) continue;
        position = s.position;
        if (scrolls(s)) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = outer.getBoundingClientRect();
        const cutX = s.overflowX !== 'visible' && (textRect.left < r.left - 1 || textRect.right > r.right + 1);
        const cutY = s.overflowY !== 'visible' && (textRect.top < r.top - 1 || textRect.bottom > r.bottom + 1);
        if (cutX || cutY) {
          found.add(`${what}: cut by ${name(outer)}`);
          break;
        }
      }
    }
  }
  return [...found];
}

/**
 * Runs in the page: the controls of the layer on top (the page, or the dialog over it) that a
 * finger cannot bring on screen by swiping what scrolls and then tap. Scroll positions are put
 * back after each, so the screen is left as it was.
 */
function unreachableControls(reachOf: typeof reach, TAPPABLE: string, LAYER: string): string[] {
  const parentOf = (e: Element): Element | null => {
    if (e.assignedSlot) return e.assignedSlot;
    if (e.parentElement) return e.parentElement;
    const root = e.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const layerOf = (e: Element | null): Element | null => {
    for (let n = e; n !== null; n = parentOf(n)) if (n.matches(LAYER)) return n;
    return null;
  };
  const deepestAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const e of root.querySelectorAll('*')) {
      if (e.matches(TAPPABLE)) all.push(e);
      if (e.shadowRoot) collect(e.shadowRoot);
    }
  };
  collect(document);
  const name = (e: Element) => {
    const label = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 40);
    return `<${e.tagName.toLowerCase()}${e.classList.length > 0 ? `.${[...e.classList].slice(0, 2).join('.')}` : ''}> "${label}"`;
  };
  const found: string[] = [];
  for (const e of all) {
    if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (e.closest('[aria-hidden="true"], [disabled]') !== null || getComputedStyle(e).pointerEvents === 'none') continue;
    // On a page of a pager beside the one in sight: a swipe shows it, and its own row audits it.
    const page = e.closest('.vd-pager__page');
    if (page !== null) {
      const r = page.getBoundingClientRect();
      if (r.right <= 0 || r.left >= innerWidth) continue;
    }
    const moved = new Map<Element, [number, number]>();
    for (let n = parentOf(e); n !== null; n = parentOf(n)) moved.set(n, [n.scrollLeft, n.scrollTop]);
    let last = reachOf(e, true);
    for (let step = 0; step < 40 && last.kind === 'scrolled'; step++) last = reachOf(e, true);
    if (last.kind === 'unreachable') {
      const rect = e.getBoundingClientRect();
      const hit = deepestAt(rect.left + rect.width / 2, rect.top + rect.height / 2);
      // Under a dialog, the drawer or a sheet: that layer is the one a finger uses now.
      const behind = /covers its centre/.test(last.why) && layerOf(hit) !== null && layerOf(hit) !== layerOf(e);
      if (!behind) found.push(`${name(e)}: ${last.why}`);
    }
    for (const [n, [left, top]] of moved) if (n.scrollLeft !== left || n.scrollTop !== top) n.scrollTo({ left, top, behavior: 'instant' });
  }
  return found;
}

/**
 * What a check at a large text size finds beyond the audit: texts cut off or spilling over, and
 * controls a finger cannot bring on screen and tap.
 */
export async function expectReadableAtLargeText(page: Page, screen: string, { reachable = true } = {}): Promise<void> {
  await page.evaluate(settled);
  expect.soft(await page.evaluate(clippedTexts, LAYER), `${screen}: texts cut off or spilling out of their box`).toEqual([]);
  if (!reachable) return;
  const unreachable = await page.evaluate(`(${unreachableControls.toString()})(${reach.toString()}, ${JSON.stringify(TAPPABLE)}, ${JSON.stringify(LAYER)})`);
  expect.soft(unreachable, `${screen}: controls a finger cannot reach`).toEqual([]);
}
