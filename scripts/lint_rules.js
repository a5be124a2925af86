/**
 * The app's own lint rules, loaded by eslint.config.js as the "local" plugin.
 *
 * no-lone-text-child: Ionic's runtime replaces `textContent` on its
 * non-shadow, slot-relocating elements with an HTML insertion, and React sets
 * a lone text child as `textContent`: the text's markup would become elements.
 * A lone child of those components must therefore be markup (an element, a
 * fragment, or a choice between them); a text goes in a <span>.
 */

/** Ionic's components whose elements are patched so, by their React names and tags. */
const PATCHED = ['IonLabel', 'IonButtons', 'IonHeader', 'IonFooter', 'IonInput', 'IonTextarea'];
const PATCHED_TAGS = ['ion-label', 'ion-buttons', 'ion-header', 'ion-footer', 'ion-input', 'ion-textarea'];

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  if (name.type === 'JSXNamespacedName') return `${name.namespace.name}:${name.name.name}`;
  return '';
}

/** Whether what the expression renders is always markup or nothing, never a text. */
function rendersMarkup(expression) {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return expression.value === null || typeof expression.value === 'boolean';
    case 'Identifier':
      return expression.name === 'undefined';
    case 'LogicalExpression':
      return (expression.operator === '&&' || rendersMarkup(expression.left)) && rendersMarkup(expression.right);
    case 'ConditionalExpression':
      return rendersMarkup(expression.consequent) && rendersMarkup(expression.alternate);
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return rendersMarkup(expression.expression);
    default:
      return false;
  }
}

/** The children React draws: no whitespace-only lines between tags, no comments. */
function drawnChildren(children) {
  return children.filter((child) => {
    if (child.type === 'JSXText') return !/^\s*$/.test(child.value) || !child.value.includes('\n');
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression';
    return true;
  });
}

const noLoneTextChild = {
  meta: {
    type: 'problem',
    docs: { description: 'A lone expression child of an Ionic element that reads text as HTML.' },
    schema: [],
    messages: {
      lone: '<{{name}}> reads a lone text child as HTML: put the text in a <span>.',
    },
  },
  create(context) {
    // Local names of the patched components, aliases included (`import { IonLabel as Label }`).
    const patched = new Set([...PATCHED, ...PATCHED_TAGS]);
    return {
      ImportSpecifier(node) {
        const imported = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (PATCHED.includes(imported)) patched.add(node.local.name);
      },
      JSXElement(node) {
        const name = elementName(node.openingElement.name);
        if (!patched.has(name)) return;
        const childrenProp = node.openingElement.attributes.find(
          (attribute) => attribute.type === 'JSXAttribute' && attribute.name.name === 'children',
        );
        if (childrenProp) {
          const value = childrenProp.value;
          const markup = value?.type === 'JSXExpressionContainer' ? rendersMarkup(value.expression) : false;
          if (!markup) context.report({ node: childrenProp, messageId: 'lone', data: { name } });
          return;
        }
        const children = drawnChildren(node.children);
        if (children.length !== 1) return;
        const [child] = children;
        if (child.type === 'JSXExpressionContainer' && !rendersMarkup(child.expression)) {
          context.report({ node: child, messageId: 'lone', data: { name } });
        }
      },
    };
  },
};

export default { rules: { 'no-lone-text-child': noLoneTextChild } };
