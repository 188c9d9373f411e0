// The production web build's stand-in for react-native-web's StyleSheet/validate.js.
// StyleSheet.create calls `validate` only when NODE_ENV is not 'production', so a production
// build never runs it; without this stand-in it would still ship it and the CSS value parser
// (postcss-value-parser) it brings. Development builds keep the real checks.
export function validate() {}
