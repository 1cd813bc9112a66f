import type { Plugin } from 'vite';

/** What the page may load: its own origin, inline style values, and pictures as data addresses. */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // The pages set positions, sizes and progress widths as inline style values.
  "style-src 'self' 'unsafe-inline'",
  // Page pictures arrive as data addresses.
  "img-src 'self' data:",
  "connect-src 'self'",
] as const;

/** Only a development build talks to the development server's socket. */
export const DEVELOPMENT_CONNECT = 'ws://localhost:*';

export function pagePolicy(development: boolean): string {
  return PAGE_POLICY.map((directive) =>
    development && directive.startsWith('connect-src') ? `${directive} ${DEVELOPMENT_CONNECT}` : directive,
  ).join('; ');
}

/** Writes the content security policy into the page, with the socket source in development only. */
export function pagePolicyPlugin(): Plugin {
  let development = false;
  return {
    name: 'ardeno-page-policy',
    configResolved(config) {
      development = config.command === 'serve' || config.mode === 'development';
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy(development) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
