// Set by the page bundler: the environment profile the pages were built for.
declare const __LUMO_ENVIRONMENT__: string;
