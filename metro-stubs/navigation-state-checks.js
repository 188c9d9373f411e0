// The production web build's stand-in for React Navigation's checkSerializable.js and
// checkDuplicateRouteNames.js. The navigation container runs both checks (and warns of what they
// find) only when NODE_ENV is not 'production', so a production build never calls them.
// Development builds keep the real checks.
export function checkSerializable() {
  return { serializable: true };
}

export function checkDuplicateRouteNames() {
  return [];
}
