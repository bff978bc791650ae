// A control that shows no words is silent to a screen reader unless it says what it is. This rule
// finds presses whose content has no text and asks them for a spoken label and a role.

const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);

const LABEL_PROPS = ['accessibilityLabel', 'aria-label'];
const ROLE_PROPS = ['accessibilityRole', 'role'];

/** The last part of a JSX name: `Pressable`, `Animated.Text` gives `Text`. */
function baseName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return null;
}

function hasProp(opening, names) {
  return opening.attributes.some(
    (attribute) => attribute.type === 'JSXAttribute' && attribute.name.type === 'JSXIdentifier' && names.includes(attribute.name.name),
  );
}

function hasSpread(opening) {
  return opening.attributes.some((attribute) => attribute.type === 'JSXSpreadAttribute');
}

/** Whether a Text element shows anything: words, or a value worked out when it draws. */
function textShowsSomething(element) {
  return element.children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression';
    return child.type === 'JSXElement' || child.type === 'JSXFragment';
  });
}

/** Whether an expression can draw a Text element with something in it (through `&&`, `? :` and `()`). */
function expressionHasText(expression) {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return !isPressable(expression) && nodeHasText(expression);
    case 'LogicalExpression':
      return expressionHasText(expression.left) || expressionHasText(expression.right);
    case 'ConditionalExpression':
      return expressionHasText(expression.consequent) || expressionHasText(expression.alternate);
    case 'ArrowFunctionExpression':
      // A render function as children (`{({ pressed }) => …}`).
      return expression.body.type !== 'BlockStatement' && expressionHasText(expression.body);
    default:
      return false;
  }
}

function isPressable(node) {
  return node.type === 'JSXElement' && PRESSABLES.has(baseName(node.openingElement.name));
}

function nodeHasText(node) {
  if (node.type === 'JSXElement' && baseName(node.openingElement.name) === 'Text') return textShowsSomething(node);
  return node.children.some((child) => {
    // A pressable inside is a control of its own: its words name it, not the one around it.
    if (isPressable(child)) return false;
    if (child.type === 'JSXElement' || child.type === 'JSXFragment') return nodeHasText(child);
    if (child.type === 'JSXExpressionContainer') return expressionHasText(child.expression);
    return false;
  });
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Pressables without visible text need an accessibility label and role.' },
    schema: [],
    messages: {
      missingLabel: '<{{name}}> shows no text: give it an accessibilityLabel that says what a press does.',
      missingRole: '<{{name}}> shows no text: give it an accessibilityRole as well as its label.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        if (!isPressable(node)) return;
        const opening = node.openingElement;
        const name = baseName(opening.name);
        // Spread props may carry the label; the component that builds them is checked where it is written.
        if (hasSpread(opening) || nodeHasText(node)) return;
        if (!hasProp(opening, LABEL_PROPS)) {
          context.report({ node: opening, messageId: 'missingLabel', data: { name } });
        } else if (!hasProp(opening, ROLE_PROPS)) {
          context.report({ node: opening, messageId: 'missingRole', data: { name } });
        }
      },
    };
  },
};
