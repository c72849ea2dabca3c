// Rules of this project's own, for the lint config.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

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

// What one feature area may use of another: its face, `src/feature/<area>/index.ts` (records, events,
// arguments, clients, and openers that load views on first use) and, for the widgets others place in
// their own screens, `widgets.ts` beside it.
const FACE_FILES = new Set(['index.ts', 'widgets.ts']);
const SOURCE_EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a specifier names: relative, or `@/` for `src/`; none for packages and what is not found. */
function resolveModule(fromFile, specifier, root) {
  let base;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else return null;
  for (const ending of SOURCE_EXTENSIONS) if (isFile(base + ending)) return base + ending;
  return null;
}

/** The area a file belongs to and its path inside the area, or none outside `src/feature/<area>/`. */
function placeInArea(file, root) {
  const inside = path
    .relative(path.join(root, 'src', 'feature'), file)
    .split(path.sep)
    .join('/');
  if (inside.startsWith('..') || path.isAbsolute(inside) || !inside.includes('/')) return null;
  const cut = inside.indexOf('/');
  return { area: inside.slice(0, cut), rest: inside.slice(cut + 1) };
}

/** A page, a widget or a view model, by where it lives and how it is named. */
function isView(rest) {
  return (
    rest.endsWith('.tsx') ||
    /(^|\/)(page|widget|widgets|vm|viewmodel)\//.test(rest) ||
    /_(vm|view_model|viewmodel)\.ts$/.test(rest)
  );
}

const isRecord = (rest) => /(^|\/)bean\//.test(rest);

/** The module specifier of an import, export-from, dynamic import or `import('…')` type, if literal. */
function specifierOf(node) {
  const source = node.type === 'TSImportType' ? (node.argument?.literal ?? node.argument) : node.source;
  return source?.type === 'Literal' && typeof source.value === 'string' ? source : null;
}

const areaFace = {
  meta: {
    type: 'problem',
    docs: { description: "An area uses another area only through that area's face" },
    messages: {
      face: "'{{specifier}}' reaches into {{what}} of the {{area}} area: import it from the area's face ('{{face}}'), which offers it or should.",
      lazy: "import('{{specifier}}') loads {{what}} of the {{area}} area behind its face: call the face's opener ('{{face}}').",
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = path.resolve(root, context.filename);
    const here = placeInArea(file, root);
    const check = (node) => {
      const source = specifierOf(node);
      if (!source) return;
      const target = resolveModule(file, source.value, root);
      const there = target && placeInArea(target, root);
      if (!there || there.area === here?.area || FACE_FILES.has(there.rest)) return;
      // Records name records of other areas: through a face they would load its clients with them.
      if (here && isRecord(here.rest) && isRecord(there.rest)) return;
      // Outside the areas, only pages, widgets and view models are kept behind the face.
      if (!here && !isView(there.rest)) return;
      const face = path.relative(path.dirname(file), path.join(root, 'src', 'feature', there.area)) || '.';
      const data = {
        specifier: source.value,
        area: there.area,
        what: isView(there.rest) ? 'a view' : 'a module',
        face: face.startsWith('.') ? face : `./${face}`,
      };
      context.report({ node: source, messageId: node.type === 'ImportExpression' ? 'lazy' : 'face', data });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

const isTypeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 &&
    node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

// A face is imported by many screens that start with the app: a view it holds statically would
// load with each of them. It offers views through functions that `import()` them.
const lightFace = {
  meta: {
    type: 'problem',
    docs: { description: "An area's face loads no view with itself" },
    messages: {
      view: "The face loads the view '{{specifier}}' with itself: open it through a function that import()s it, or offer it from './widgets'.",
    },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      const source = specifierOf(node);
      if (!source || isTypeOnly(node)) return;
      // An area's module of components is what would come along; arguments, models and styles are light.
      const target = resolveModule(path.resolve(context.cwd, context.filename), source.value, context.cwd);
      if (target?.endsWith('.tsx') && placeInArea(target, context.cwd))
        context.report({ node: source, messageId: 'view', data: { specifier: source.value } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

/** The static, value-level imports of a module, as files. */
function staticImportsOf(file, root) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    let specifier = null;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          named &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      const named = statement.exportClause;
      const typeOnly =
        named &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!typeOnly) specifier = statement.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolveModule(file, specifier.text, root);
      if (target) found.push(target);
    }
  }
  return found;
}

// One walk of the start bundle per lint run; an editor's long-lived process walks again after a while.
const START_GRAPH_TTL_MS = 30_000;
let startGraph = null;

/** Every module the entries load statically, each with the module that first reached it. */
function startBundle(root, entries) {
  const key = `${root}|${entries.join('|')}`;
  if (startGraph?.key === key && Date.now() - startGraph.at < START_GRAPH_TTL_MS)
    return startGraph.reachedFrom;
  const reachedFrom = new Map();
  const queue = [];
  for (const entry of entries) {
    const file = path.resolve(root, entry);
    reachedFrom.set(file, null);
    queue.push(file);
  }
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of staticImportsOf(file, root)) {
      if (reachedFrom.has(next)) continue;
      reachedFrom.set(next, file);
      queue.push(next);
    }
  }
  startGraph = { key, at: Date.now(), reachedFrom };
  return reachedFrom;
}

const effectiveDynamicImport = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A dynamic import in the start bundle names a module the start bundle does not already hold',
    },
    messages: {
      loaded:
        "import('{{specifier}}') splits nothing off: the start bundle already loads it statically ({{chain}}). Make that import lazy too, or this one static.",
    },
    schema: [
      {
        type: 'object',
        properties: { entries: { type: 'array', items: { type: 'string' } } },
        required: ['entries'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = context.cwd;
    const { entries } = context.options[0];
    return {
      ImportExpression(node) {
        const source = specifierOf(node);
        if (!source) return;
        const start = startBundle(root, entries);
        const file = path.resolve(root, context.filename);
        if (!start.has(file)) return;
        const target = resolveModule(file, source.value, root);
        if (!target || !start.has(target)) return;
        const chain = [];
        for (let f = target; f; f = start.get(f)) chain.unshift(path.relative(root, f));
        context.report({
          node: source,
          messageId: 'loaded',
          data: { specifier: source.value, chain: chain.join(' → ') },
        });
      },
    };
  },
};

export default {
  rules: {
    'no-dom-layout': noDomLayout,
    'area-face': areaFace,
    'light-face': lightFace,
    'effective-dynamic-import': effectiveDynamicImport,
  },
};
