/**
 * The browser globals a web implementation touches, as options that default to the page's own
 * (the configurable globals of vueuse): a test hands in a window or a document of its making,
 * typed as narrowly as the implementation uses it.
 */
export interface ConfigurableGlobals<W extends keyof Window = keyof Window, D extends keyof Document = keyof Document> {
  /** Default: the page's window. */
  window?: Pick<Window, W>;
  /** Default: the page's document. */
  document?: Pick<Document, D>;
}

/** The window of the options, else the page's, read when it is used. */
export function windowOf<W extends keyof Window>(options: ConfigurableGlobals<W, never>): Pick<Window, W> {
  return options.window ?? globalThis.window;
}

/** The document of the options, else the page's, read when it is used. */
export function documentOf<D extends keyof Document>(options: ConfigurableGlobals<never, D>): Pick<Document, D> {
  return options.document ?? globalThis.document;
}
