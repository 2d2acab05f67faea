import type { AppConfig } from './app-config';

/**
 * The app's content policy comes in two parts, because the service it speaks to is a setting.
 * index.html carries what holds for any service (scripts only from the app, no objects, no
 * other base, forms and workers of the app); there, connections, pictures, media and frames
 * may reach any web address. At start, once the settings are read, the app adds a second
 * policy that keeps those four to the app and the configured service. A browser enforces
 * both, so what the app may load is the service's, whichever service a deployment names.
 */

/** The web origins that the settings name for the service: its interface and its site. */
export function serviceOrigins(config: Pick<AppConfig, 'apiEndpoint' | 'lmsPath'>, base: string): string[] {
  const origins = new Set<string>();
  for (const address of [config.apiEndpoint, config.lmsPath]) {
    try {
      const url = new URL(String(address ?? ''), base);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // An address that is not one names no origin.
    }
  }
  return [...origins];
}

/** The second policy: connections, pictures, media and frames of the app and the service only. */
export function servicePolicy(config: Pick<AppConfig, 'apiEndpoint' | 'lmsPath'>, base: string): string {
  const service = serviceOrigins(config, base).join(' ');
  return [
    `connect-src 'self' ${service}`,
    `img-src 'self' data: blob: ${service}`,
    `media-src 'self' blob: ${service}`,
    `frame-src 'self' blob: ${service}`,
  ]
    .map((directive) => directive.trim())
    .join('; ');
}

/** Adds the second policy to the page; it holds for everything loaded from then on. */
export function applyServicePolicy(config: Pick<AppConfig, 'apiEndpoint' | 'lmsPath'>, doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = servicePolicy(config, doc.baseURI);
  doc.head.appendChild(meta);
}
