/*
 * A Babel plugin for Jest only. The preset leaves `import()` to Metro, which turns
 * it into a chunk fetch on the web and a module of the same bundle on the phones;
 * Jest runs the modules as CommonJS, where `import()` is not available. Here it
 * becomes a require in a promise: the module is evaluated a task later, as it would
 * be from a chunk already fetched.
 */
module.exports = ({ types: t }) => ({
  name: 'dynamic-import-as-require',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      const load = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), path.node.arguments),
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
      );
    },
  },
});
