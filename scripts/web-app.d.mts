/** The installable web app step of the build (web-app.mjs). */
export const WEB_APP_INPUTS: string[];
export const SERVICE_WORKER: string;
export function manifest(name: string): Record<string, unknown>;
export function withHeadBlock(html: string): string;
export function serviceWorkerSource(dist: string, isHashedName: (path: string) => boolean): string;
export function addWebApp(dist: string): Promise<void>;
