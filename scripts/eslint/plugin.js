// Project lint rules. A log call must never carry a token, password or secret: the log leaves
// the device. Names of values passed to a log call are checked; the texts of strings and
// templates are labels, not values, and are not.
const LOG_OBJECTS = {
  console: new Set(['log', 'info', 'warn', 'error', 'debug', 'trace']),
  LogUtil: new Set(['v', 'd', 'i', 'w', 'e', 'info', 'warn', 'error']),
};
const SENSITIVE = /(?:token|password|passwd|secret|pwd)/i;

/** The log call a callee names ("console.warn"), or undefined. */
function logCallName(callee) {
  if (callee.type !== 'MemberExpression' || callee.computed) return undefined;
  if (callee.object.type !== 'Identifier' || callee.property.type !== 'Identifier') return undefined;
  const methods = LOG_OBJECTS[callee.object.name];
  return methods?.has(callee.property.name) ? `${callee.object.name}.${callee.property.name}` : undefined;
}

/** The first identifier under `node` whose name looks sensitive. */
function sensitiveName(node, visitorKeys) {
  if (!node || typeof node.type !== 'string') return undefined;
  if ((node.type === 'Identifier' || node.type === 'PrivateIdentifier') && SENSITIVE.test(node.name)) return node.name;
  for (const key of visitorKeys[node.type] ?? []) {
    const child = node[key];
    for (const c of Array.isArray(child) ? child : [child]) {
      const hit = sensitiveName(c, visitorKeys);
      if (hit) return hit;
    }
  }
  return undefined;
}

const noSecretInLog = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid passing tokens, passwords or secrets to a log call' },
    schema: [],
    messages: { leak: '{{call}} is given "{{name}}": a log line must not carry a token, password or secret.' },
  },
  create(context) {
    const visitorKeys = context.sourceCode.visitorKeys;
    return {
      CallExpression(node) {
        const call = logCallName(node.callee);
        if (!call) return;
        for (const arg of node.arguments) {
          const name = sensitiveName(arg, visitorKeys);
          if (name) {
            context.report({ node: arg, messageId: 'leak', data: { call, name } });
            return;
          }
        }
      },
    };
  },
};

export default {
  meta: { name: 'lunetide' },
  rules: { 'no-secret-in-log': noSecretInLog },
};
