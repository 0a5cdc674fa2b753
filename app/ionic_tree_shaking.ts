/**
 * Ionic's component modules only define their element when asked to, but the
 * packages do not declare themselves free of side effects, so without this
 * rule the bundler keeps every component of the library wherever Ionic is used.
 */
export const IONIC_WITHOUT_SIDE_EFFECTS = {
  test: /node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/,
  sideEffects: false,
};

/**
 * `@ionic/react`'s factories of its routing and navigation wrappers, called
 * without a pure mark at the module's top level: declared pure so a wrapper
 * no screen uses (tabs, nav) is dropped with its component.
 */
export const IONIC_PURE_FACTORIES = ['createReactComponent', 'createForwardRef'];

/** The bundler's tree-shaking options for every build that bundles Ionic: the app's and the benchmarks' floor page. */
export const IONIC_TREESHAKE = {
  moduleSideEffects: [IONIC_WITHOUT_SIDE_EFFECTS],
  manualPureFunctions: IONIC_PURE_FACTORIES,
};
