/**
 * Ionic's component modules only define their element when asked to, but the
 * packages do not declare themselves free of side effects, so without this
 * rule the bundler keeps every component of the library wherever Ionic is used.
 */
export const IONIC_WITHOUT_SIDE_EFFECTS = {
  test: /node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/,
  sideEffects: false,
};
