import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET_PX = 48;

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Runs in the page: every control a finger could tap right now (on screen, not covered) whose
 * touch target is under the minimum. A control's target is the largest tappable box it sits in
 * (a native button inside an Ionic button, an input inside its item).
 */
function smallTargets(min: number): SmallTarget[] {
  const TAPPABLE =
    'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=option], [role=menuitem], [role=combobox], ion-item[button], ion-button, ion-toggle, ion-checkbox, ion-radio, ion-back-button, ion-menu-button, ion-tab-button, ion-segment-button';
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

  const small = (await page.evaluate(smallTargets, MIN_TARGET_PX)).filter((target) => !allowSmall.some((allowed) => allowed.what.test(target.what)));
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
