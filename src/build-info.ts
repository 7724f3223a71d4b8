/** Which build of the module is running: written to `version.json` beside `index.html`. */
interface BuildInfo {
  /** The package version. */
  readonly version: string;
  /** The full commit id the bundle was built from, or "unknown". */
  readonly commit: string;
  /** When the bundle was built, as an ISO 8601 UTC text, or "unknown". */
  readonly builtAt: string;
}

// Filled in by the build; absent when the sources run unbundled (unit tests).
declare const __QUIBBO_BUILD__: BuildInfo | undefined;

const buildInfo: BuildInfo =
  typeof __QUIBBO_BUILD__ === 'object' && __QUIBBO_BUILD__ !== null
    ? __QUIBBO_BUILD__
    : { version: 'development', commit: 'unknown', builtAt: 'unknown' };

/** One line naming the build, for the launch log and the end of every reported stack trace. */
export function buildText(info: BuildInfo = buildInfo): string {
  const commit = info.commit === 'unknown' ? info.commit : info.commit.slice(0, 12);
  return `Quibbo Game ${info.version} (commit ${commit}, built ${info.builtAt})`;
}
