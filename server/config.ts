/**
 * Defaults of the reference backend's settings, in one place. `main.ts` reads the
 * environment and falls back to these; `createReferenceServer` falls back to them too.
 *
 * The demo account is a setting, not a constant: the server keeps only the MD5 digest
 * of the password it is given, and an operator can change both through DEMO_MOBILE and
 * DEMO_PASSWORD (SECOND_DEMO_MOBILE and SECOND_DEMO_PASSWORD for the second account)
 * without touching code.
 */
export const serverDefaults = {
  port: 8080,
  host: '127.0.0.1',
  /** Path of the stand-in signing service's "finished" pages; the app leaves the web view there. */
  signingPageMarker: '/mobile-sign/',
  demoMobile: '13800138000',
  demoPassword: 'Demo@2026',
  /** The second demo account (a worker with no age given, in organizations of her own). */
  secondDemoMobile: '13800138001',
  secondDemoPassword: 'Demo2@2026',
  /** The zone the demo's workers live in; the signing pages show times in it. */
  timeZone: 'Asia/Shanghai',
} as const;
