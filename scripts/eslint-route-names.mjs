// ESLint rule: a route name is written only in src/app/route-names.ts; everywhere else it is
// `RouteNames.<key>`, so that its argument type follows it.
import { readFileSync } from 'node:fs';

export const routeNamesFile = 'src/app/route-names.ts';

/** Route name -> its key in `RouteNames`, read from the module's table. */
export function readRouteNames(source = readFileSync(new URL(`../${routeNamesFile}`, import.meta.url), 'utf8')) {
  const table = /export const RouteNames = \{([^}]*)\} as const;/.exec(source);
  if (!table) throw new Error(`${routeNamesFile}: no RouteNames table`);
  const names = new Map();
  for (const [, key, name] of table[1].matchAll(/^\s*(\w+): '([^']+)',?$/gm)) names.set(name, key);
  if (names.size === 0) throw new Error(`${routeNamesFile}: the RouteNames table is empty`);
  return names;
}

const noRouteNameLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Route names come from RouteNames, not string literals' },
    messages: { literal: "Write RouteNames.{{key}} instead of the literal '{{name}}'." },
    schema: [],
  },
  create(context) {
    const names = readRouteNames();
    const check = (node, value) => {
      const key = names.get(value);
      if (key !== undefined) context.report({ node, messageId: 'literal', data: { key, name: value } });
    };
    const visitor = {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      TemplateLiteral: (node) => node.expressions.length === 0 && check(node, node.quasis[0].value.cooked),
    };
    // Vue templates are a tree of their own.
    const services = context.sourceCode.parserServices;
    if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor(visitor, visitor);
    return visitor;
  },
};

export default { rules: { 'no-route-name-literal': noRouteNameLiteral } };
