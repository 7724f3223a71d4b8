/**
 * Types the build id and the functions that gather it, with environment, git and clock replaceable
 * by the caller.
 */
export interface BuildInfo {
  version: string;
  /**
   * Forty lowercase hex digits, or "unknown".
   */
  commit: string;
  builtAt: string;
}

type Git = (root: string, args: string[]) => string;

export function findCommit(
  root: string,
  options?: { env?: Record<string, string | undefined>; git?: Git },
): string;
/**
 * An all-digit `SOURCE_DATE_EPOCH` wins over `now`: "60" gives 1970-01-01T00:01:00.000Z.
 */
export function buildTime(env?: Record<string, string | undefined>, now?: () => Date): string;
export function readBuildInfo(
  root: string,
  options?: { env?: Record<string, string | undefined>; git?: Git; now?: () => Date },
): BuildInfo;
