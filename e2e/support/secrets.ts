import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from '@playwright/test';

/** A secret and the forms in which it could be written down. */
export interface Secret {
  /** What it is, for failure messages. */
  what: string;
  value: string;
}

/** The secret itself (utf-8), and its base64, base64url and hex forms. */
export function encodings(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  const hex = bytes.toString('hex');
  return [
    value,
    bytes.toString('base64'),
    bytes.toString('base64').replace(/=+$/, ''),
    bytes.toString('base64url'),
    hex,
    hex.toUpperCase(),
  ];
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Texts hidden in `text` under an encoding: every run that reads as base64,
 * base64url or hex, decoded (as latin1, so that no byte is lost). A secret
 * kept inside a larger encoded value (a JSON object in base64) shows up here,
 * where its own encoded form would not.
 */
function decodedRuns(text: string): string[] {
  const found: string[] = [];
  for (const run of text.match(/[A-Za-z0-9+/_-]{8,}={0,2}/g) ?? []) {
    const b64 = run.replace(/-/g, '+').replace(/_/g, '/');
    found.push(Buffer.from(b64, 'base64').toString('latin1'));
  }
  for (const run of text.match(/(?:[0-9a-fA-F]{2}){4,}/g) ?? []) {
    found.push(Buffer.from(run, 'hex').toString('latin1'));
  }
  return found;
}

/**
 * Each secret found in `text`, in any of its forms, as "what (form) in where".
 * Empty when none is there.
 */
export function findSecrets(text: string, secrets: readonly Secret[], where: string): string[] {
  const findings: string[] = [];
  const decoded = decodedRuns(text).join('\n');
  for (const { what, value } of secrets) {
    const forms = encodings(value);
    const form = forms.find((f) => text.includes(f));
    if (form !== undefined) findings.push(`${what} ("${form}") in ${where}`);
    else if (decoded.includes(value)) findings.push(`${what} (inside an encoded run) in ${where}`);
  }
  return findings;
}

/**
 * Everything this origin keeps in the browser, one entry per line: localStorage,
 * sessionStorage, every IndexedDB database (each store, each key and value, bytes
 * written out as latin1 and hex), the Cache Storage (each request and its body)
 * and the cookies. A cached answer that is exactly what the server gives anyone at that
 * address (the web app's own files, among them the bundle with its built-in demo sign-in)
 * is listed by its address and size only: it is public, not something the app kept.
 */
export async function browserStorage(page: Page, context: BrowserContext): Promise<string> {
  const { text: inPage, cached } = await page.evaluate(async () => {
    const lines: string[] = [];
    const cached: { cacheName: string; url: string; body: string }[] = [];
    const serialize = (value: unknown, depth = 0): string => {
      if (depth > 8) return '…';
      if (value instanceof ArrayBuffer) value = new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        return `bytes(${latin1} | ${hex})`;
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${value.type}, ${JSON.stringify(value.algorithm)}, extractable ${value.extractable})`;
      }
      if (value instanceof Blob) return `Blob(${value.size})`;
      if (Array.isArray(value)) return `[${value.map((v) => serialize(v, depth + 1)).join(', ')}]`;
      if (value instanceof Map) {
        return `Map{${[...value].map(([k, v]) => `${serialize(k, depth + 1)}: ${serialize(v, depth + 1)}`).join(', ')}}`;
      }
      if (value && typeof value === 'object') {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}: ${serialize(v, depth + 1)}`)
          .join(', ')}}`;
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    for (const [name, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!;
        lines.push(`${name} ${key} = ${area.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        keys.forEach((key, i) => {
          lines.push(`indexedDB ${name}/${store}/${serialize(key)} = ${serialize(values[i])}`);
        });
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        cached.push({ cacheName, url: req.url, body: res ? await res.text() : '' });
      }
    }
    lines.push(`document.cookie = ${document.cookie}`);
    return { text: lines.join('\n'), cached };
  });
  const cacheLines: string[] = [];
  for (const { cacheName, url, body } of cached) {
    const served = await context.request.get(url, { failOnStatusCode: false }).catch(() => null);
    const isPublic = served !== null && served.ok() && (await served.text()) === body;
    cacheLines.push(
      `cache ${cacheName} ${url} = ${isPublic ? `(as served to anyone, ${body.length} chars)` : body}`,
    );
  }
  const cookies = (await context.cookies()).map((c) => `cookie ${c.name} = ${c.value}`);
  return [inPage, ...cacheLines, ...cookies].join('\n');
}
