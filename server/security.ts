// Security headers of everything the stand-in serves: the app, its own pages and the APIs. The
// content policy allows the stand-in's own origin (where every configured base points) and any
// configured base elsewhere, scripts from the own origin only and never inline.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appConfig } from './routes/config';
import type { Settings } from './settings';

/** Stands for the origin a request came to while the configuration's addresses are collected. */
const OWN = 'http://own.invalid';

/** The origin of an http(s) address or address template ({s} and the like in the host become *). */
export function sourceOf(address: string): string | undefined {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(address);
  if (!m) return undefined;
  const host = (m[2] as string).replace(/\{[^}]*\}/g, '*').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/.test(host) && !/^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  return `${(m[1] as string).toLowerCase()}//${host}`;
}

/** The origins of every address in the app's configuration other than the stand-in's own. */
export function configuredSources(settings: Settings): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      const source = sourceOf(value);
      if (source && source !== OWN) found.add(source);
    } else if (value && typeof value === 'object') {
      for (const v of Object.values(value)) walk(v);
    }
  };
  walk(appConfig(OWN, settings));
  // the public address the app is given in place of the one a page was asked by
  if (settings.publicUrl) found.add(settings.publicUrl);
  return [...found].sort();
}

export function contentSecurityDirectives(settings: Settings): Record<string, string[]> {
  const bases = configuredSources(settings);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // the widgets set style attributes and the start screen has its own style element
    'style-src': ["'self'", "'unsafe-inline'"],
    // picked photos are previewed as blob: addresses, QR codes and drawings are data: addresses
    'img-src': ["'self'", 'data:', 'blob:', ...bases],
    'media-src': ["'self'", 'data:', 'blob:', ...bases],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...bases],
    'frame-src': ["'self'", ...bases],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    // the location page, the payment sheet and the association pages are shown inside the app
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  };
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(settings) },
    // the stand-in speaks plain HTTP; whatever terminates TLS in front of it decides on HSTS
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures of the stores may be shown by pages of other origins (shared links)
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
