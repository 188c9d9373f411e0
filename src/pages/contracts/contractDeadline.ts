/* How soon a contract that waits for the worker must be signed. */
import type { ContractItem } from '@/api/contracts';

import { isSignable } from './contractStatus';
import { waitsOn } from './waitsOn';

/** A waiting contract is due soon from three calendar days before its deadline's day. */
export const DUE_SOON_DAYS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

/** "DeadLine" as seconds since the Unix epoch: decimal digits only, else null. */
export function deadlineSeconds(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[0-9]{1,13}$/.test(value)) return null;
  const seconds = Number(value);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

/**
 * Calendar days from the day of `now` to the day of `at`, both in the device's
 * zone: 0 on the same day, 1 the next, whatever the hours (23:00 to 01:00 is 1).
 */
export function calendarDaysBetween(now: Date, at: Date): number {
  const from = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const to = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((to - from) / DAY_MS);
}

/**
 * Calendar days left until the contract's deadline, for a contract that waits
 * for the worker's signature (a signable status, and not a partly signed one
 * the company has still to sign) and whose deadline has not passed; else null.
 */
export function daysLeft(contract: ContractItem, now: Date): number | null {
  if (!isSignable(contract.FlowStatus) || waitsOn(contract) !== 'me') return null;
  const seconds = deadlineSeconds(contract.DeadLine);
  if (seconds === null) return null;
  const deadline = new Date(seconds * 1000);
  // A lapsed contract can no longer be signed: it is not "due".
  if (Number.isNaN(deadline.getTime()) || deadline.getTime() < now.getTime()) return null;
  return calendarDaysBetween(now, deadline);
}

/** "今天截止", "明天截止", "N天后截止" for a contract due within `DUE_SOON_DAYS`; else null. */
export function dueSoonText(contract: ContractItem, now: Date): string | null {
  const days = daysLeft(contract, now);
  if (days === null || days > DUE_SOON_DAYS) return null;
  if (days === 0) return '今天截止';
  if (days === 1) return '明天截止';
  return `${days}天后截止`;
}

/** How many of `contracts` are due soon. */
export function dueSoonCount(contracts: readonly ContractItem[], now: Date): number {
  return contracts.filter((c) => dueSoonText(c, now) !== null).length;
}
