import type { LaunchConfig } from './launch-config';

/**
 * Narrows the page's connections to the catalogue origin once the launch configuration is known.
 * A policy added later can only take rights away, so this intersects with the one in index.html.
 */
export function restrictConnections(config: LaunchConfig, doc: Document = document): void {
  const catalogue = config.catalogueBaseUrl.ok ? new URL(config.catalogueBaseUrl.url).origin : '';
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self'${catalogue ? ` ${catalogue}` : ''}`;
  doc.head.appendChild(meta);
}
