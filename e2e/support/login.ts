import { expect, type Page } from '@playwright/test';

import { serverDefaults } from '../../server/config';

export const demo = { mobile: serverDefaults.demoMobile, password: serverDefaults.demoPassword };

/** The login page's controls, found by their accessible names. */
export function loginForm(page: Page) {
  return {
    mobile: page.getByLabel('手机号码'),
    password: page.getByLabel('密码', { exact: true }),
    remember: page.getByRole('switch', { name: '记住密码' }),
    submit: page.getByRole('button', { name: '登录' }),
  };
}

/** Everything the app keeps in this browser, as one text: IndexedDB (bytes as latin1) and localStorage. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const bytes = (value: unknown): string => {
      if (value instanceof ArrayBuffer) value = new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        const view = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return Array.from(view, (b) => String.fromCharCode(b)).join('');
      }
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(bytes)
          .join('|');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(...values.map(bytes));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    return parts.join('\n');
  });
}

/** Signs in with the pre-filled demo account and waits for the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.mobile).toHaveValue(demo.mobile);
  await form.submit.click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}
