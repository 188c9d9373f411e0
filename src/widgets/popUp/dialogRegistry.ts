import type { ReactNode } from 'react';

/**
 * Dialog contents by id. The dialog route carries only the id, so the
 * navigation state stays plain data; the entry goes when its route is gone.
 */
const contents = new Map<string, ReactNode>();
let lastId = 0;

export function registerDialog(child: ReactNode): string {
  lastId += 1;
  const id = `dialog-${lastId}`;
  contents.set(id, child);
  return id;
}

export function dialogContent(id: string): ReactNode {
  return contents.get(id) ?? null;
}

export function releaseDialog(id: string): void {
  contents.delete(id);
}
