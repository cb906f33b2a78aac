// A local ESLint plugin: no bare text inside the Ionic components whose runtime parses it as HTML.
//
// Stencil patches `textContent` on Ionic's components that render without a shadow root, with a
// setter that goes through `insertAdjacentHTML`. React sets `textContent` whenever an element's
// only child is a string, so `<IonLabel>{serverText}</IonLabel>` turns that text into markup.
// Text inside a native element (`<span>`, `<p>`) is a text node and stays text.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** `ion-card-content` → `IonCardContent`, the name @ionic/react exports it under. */
export function componentName(tag) {
  return tag.replace(/(^|-)([a-z])/g, (_, __, letter) => letter.toUpperCase());
}

/**
 * The components Ionic builds without a shadow root ("scoped" or none), read from @ionic/core's
 * own component metadata, so that a new Ionic version brings its own list.
 */
export function lightDomComponents(docs = readIonicDocs()) {
  return new Set(docs.components.filter((component) => component.encapsulation !== 'shadow').map((component) => componentName(component.tag)));
}

function readIonicDocs() {
  return JSON.parse(readFileSync(require.resolve('@ionic/core/dist/docs.json'), 'utf8'));
}

/** The JSX name of an element when it is a plain identifier (`IonLabel`), else null. */
function elementName(node) {
  const name = node.openingElement.name;
  return name.type === 'JSXIdentifier' ? name.name : null;
}

function isNothing(node) {
  return (node.type === 'Literal' && (node.value === null || typeof node.value === 'boolean')) || (node.type === 'Identifier' && node.name === 'undefined');
}

/** The values a function can return, when it is written inline. */
function returnedExpressions(fn) {
  if (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression') return null;
  if (fn.body.type !== 'BlockStatement') return [fn.body];
  const found = [];
  const visit = (node) => {
    if (node === null || typeof node !== 'object') return;
    if (node.type === 'ReturnStatement') {
      if (node.argument !== null) found.push(node.argument);
      return;
    }
    // A nested function's returns are its own.
    if (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration') return;
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent') continue;
      if (Array.isArray(value)) value.forEach(visit);
      else if (value !== null && typeof value === 'object' && typeof value.type === 'string') visit(value);
    }
  };
  fn.body.body.forEach(visit);
  return found;
}

/**
 * Whether an expression can only give elements (or nothing): JSX, a choice between such
 * values, or a `.map` whose callback returns them. Anything else may be a string.
 */
function givesOnlyElements(node) {
  switch (node.type) {
    case 'JSXElement':
      return true;
    case 'JSXFragment':
      // A fragment's children land directly in the element around it.
      return node.children.every((child) => !isBareText(child));
    case 'ConditionalExpression':
      return givesOnlyElementsOrNothing(node.consequent) && givesOnlyElementsOrNothing(node.alternate);
    case 'LogicalExpression':
      // `cond && <x/>` gives false or the element; `a ?? b` and `a || b` may give either side.
      return node.operator === '&&'
        ? givesOnlyElementsOrNothing(node.right)
        : givesOnlyElementsOrNothing(node.left) && givesOnlyElementsOrNothing(node.right);
    case 'CallExpression': {
      const callee = node.callee;
      if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return false;
      if (callee.property.name !== 'map' && callee.property.name !== 'flatMap') return false;
      const returned = node.arguments[0] === undefined ? null : returnedExpressions(node.arguments[0]);
      return returned !== null && returned.length > 0 && returned.every(givesOnlyElementsOrNothing);
    }
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return givesOnlyElements(node.expression);
    default:
      return false;
  }
}

function givesOnlyElementsOrNothing(node) {
  return isNothing(node) || givesOnlyElements(node);
}

/** A JSX child that may put text straight into its parent: text, or an expression that may be a string. */
function isBareText(child) {
  switch (child.type) {
    case 'JSXText':
      return child.value.trim() !== '';
    case 'JSXExpressionContainer':
      return child.expression.type !== 'JSXEmptyExpression' && !givesOnlyElementsOrNothing(child.expression);
    case 'JSXFragment':
      return !givesOnlyElements(child);
    default:
      return false;
  }
}

let guarded;

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Text inside an Ionic component without a shadow root goes in a native element, or Ionic parses it as HTML.' },
    schema: [],
    messages: {
      bareText:
        "<{{component}}> has no shadow root: Ionic's runtime parses a text child of it as HTML. Wrap the text in a native element such as <span> or <p>.",
    },
  },
  create(context) {
    guarded ??= lightDomComponents();
    return {
      JSXElement(node) {
        const name = elementName(node);
        if (name === null || !guarded.has(name)) return;
        const report = (child) => context.report({ node: child, messageId: 'bareText', data: { component: name } });
        for (const child of node.children) if (isBareText(child)) report(child);
        // `children={…}` written as a prop reaches React the same way.
        for (const attribute of node.openingElement.attributes) {
          if (attribute.type !== 'JSXAttribute' || attribute.name.name !== 'children' || attribute.value === null) continue;
          if (attribute.value.type === 'Literal' || isBareText(attribute.value)) report(attribute);
        }
      },
    };
  },
};

export default {
  meta: { name: 'trayecta' },
  rules: { 'ionic-text-children': rule },
};
