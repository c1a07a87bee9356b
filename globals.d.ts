/** Set by the page build: package version and commit. */
declare const __BUILD_VERSION__: string;
