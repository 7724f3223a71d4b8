import type { Platform } from './bridge';

/** What the host may define before the module's first script runs. */
export interface QuibboHostConfig {
  platform?: Platform;
  initialRoute?: string;
  catalogueBaseUrl?: string;
}

export interface LaunchConfig {
  platform: Platform | undefined;
  initialRoute: string;
  /** The checked catalogue base address, or the reason it was refused. */
  catalogueBaseUrl: { ok: true; url: string } | { ok: false; message: string };
}

/** A catalogue base address that may not be used; no request is sent to it. */
export class CatalogueAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueAddressError';
  }
}

// Not [::1]: the page's Content Security Policy has no way to name an IPv6 address, so the
// page would refuse to connect there.
const loopbackHosts = new Set(['localhost', '127.0.0.1']);

/** https origins, or http on loopback only; the result carries no trailing slash. */
export function checkCatalogueBaseUrl(
  value: string,
): { ok: true; url: string } | { ok: false; message: string } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, message: `The catalogue address "${value}" is not a valid URL.` };
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !loopback) {
    return {
      ok: false,
      message: `The catalogue address "${value}" is refused: it must use https (plain http only on localhost or 127.0.0.1).`,
    };
  }
  if (url.username || url.password || url.search || url.hash) {
    return {
      ok: false,
      message: `The catalogue address "${value}" is refused: it may not carry credentials, a query or a fragment.`,
    };
  }
  return { ok: true, url: `${url.origin}${url.pathname}`.replace(/\/+$/, '') };
}

const platforms: readonly string[] = ['android', 'ios'];

export function readLaunchConfig(
  raw: unknown,
  builtInCatalogueBaseUrl: string | undefined,
): LaunchConfig {
  const config = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const platform =
    typeof config.platform === 'string' && platforms.includes(config.platform)
      ? (config.platform as Platform)
      : undefined;
  const initialRoute =
    typeof config.initialRoute === 'string' && config.initialRoute.length > 0
      ? config.initialRoute
      : '/';
  const base =
    typeof config.catalogueBaseUrl === 'string' ? config.catalogueBaseUrl : builtInCatalogueBaseUrl;
  return {
    platform,
    initialRoute,
    catalogueBaseUrl:
      base === undefined || base === ''
        ? { ok: false, message: 'No catalogue address is configured.' }
        : checkCatalogueBaseUrl(base),
  };
}
