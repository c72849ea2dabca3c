// Rules of this project's own, for the lint config.

// The browser's layout box and scroll box of an element, read or moved.
const LAYOUT_METHODS = new Set([
  'getBoundingClientRect',
  'getClientRects',
  'scroll',
  'scrollBy',
  'scrollTo',
  'scrollIntoView',
]);
const LAYOUT_PROPERTIES = new Set([
  'clientHeight',
  'clientLeft',
  'clientTop',
  'clientWidth',
  'offsetHeight',
  'offsetLeft',
  'offsetParent',
  'offsetTop',
  'offsetWidth',
  'scrollHeight',
  'scrollLeft',
  'scrollTop',
  'scrollWidth',
]);

/** Whether the member the node names is declared by the DOM's own type library. */
function isDomMember(services, node) {
  const checker = services.program.getTypeChecker();
  const symbol = checker.getSymbolAtLocation(services.esTreeNodeToTSNodeMap.get(node));
  return symbol?.declarations?.some((d) => /[\\/]lib\.dom\.d\.ts$/.test(d.getSourceFile().fileName)) ?? false;
}

const noDomLayout = {
  meta: {
    type: 'problem',
    docs: { description: 'Boxes are measured and elements scrolled through the platform layer, not the DOM' },
    messages: {
      layout:
        '"{{name}}" reaches the page layout directly: measure a box with ViewGeometry.boxOf and scroll through a scroll controller of the toolkit.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program)
      throw new Error('no-dom-layout needs type information (parserOptions.projectService)');
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const { name } = node.property;
        if (!LAYOUT_METHODS.has(name) && !LAYOUT_PROPERTIES.has(name)) return;
        if (!isDomMember(services, node.property)) return;
        context.report({ node, messageId: 'layout', data: { name } });
      },
    };
  },
};

export default { rules: { 'no-dom-layout': noDomLayout } };
