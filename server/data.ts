/**
 * The reference backend's in-memory data: the demo worker, who belongs to two
 * organizations, and a second worker (female, no age given) with two organizations of
 * her own that between them reach every empty, full-page and multi-page state of the app.
 *
 * Everything is derived from the clock value given to `seedData`, so a server created
 * with a fixed `now` always holds the same data. The one exception is the per-organization
 * "workerId": it doubles as the session token, so it is drawn from `randomToken` (a
 * cryptographic source in the server) rather than being a guessable constant.
 */

import { demoFacts } from './demoFacts';

/** Flow statuses of the signing service that the app tells apart; other values count as failed. */
export type FlowStatus = 'INIT' | 'WILLEXPIRE' | 'PART' | 'ALL' | 'REJECT' | 'EXPIRED' | 'CANCEL';

/** Filter statuses the contracts list is asked for. */
export type FilterStatus = 'WAITSIGN' | 'PART' | 'SIGNED' | 'FAILED';

export const filterStatuses: readonly FilterStatus[] = ['WAITSIGN', 'PART', 'SIGNED', 'FAILED'];

/**
 * Which flow statuses each filter status lists. "FAILED" takes every contract that no
 * other filter takes, so a contract with an unknown or missing "FlowStatus" lands there,
 * matching the "签署失败" badge the app shows for it.
 */
export function matchesFilter(filter: FilterStatus, flowStatus: string | undefined): boolean {
  switch (filter) {
    case 'WAITSIGN':
      return flowStatus === 'INIT' || flowStatus === 'WILLEXPIRE';
    case 'PART':
      return flowStatus === 'PART';
    case 'SIGNED':
      return flowStatus === 'ALL';
    case 'FAILED':
      return (
        flowStatus !== 'INIT' &&
        flowStatus !== 'WILLEXPIRE' &&
        flowStatus !== 'PART' &&
        flowStatus !== 'ALL'
      );
  }
}

/** One signing party, as held inside a contract's "FlowApproverInfos" text. */
export interface ApproverInfo {
  ApproveType: 'ORGANIZATION' | 'PERSON';
  ApproveName: string;
  /** "PENDING" (not yet signed), "ACCEPT" (signed), "REJECT", "DEADLINE" (missed the deadline). */
  ApproveStatus: string;
  /** Seconds since the epoch; 0 while the party has not acted. */
  ApproveTime: number;
}

/** A contract exactly as the list endpoint answers it. */
export interface ContractItem {
  FlowId: string | number;
  FlowName: string;
  /** Absent on one seeded contract on purpose: the app must show it as failed. */
  FlowStatus?: string;
  /** Seconds since the epoch. */
  CreateOn: number;
  /** Seconds since the epoch, written as decimal digits. */
  DeadLine: string;
  /** JSON text of `ApproverInfo[]`: the organization first, the worker second. */
  FlowApproverInfos: string;
  FlowDescription: string;
}

export interface Tenant {
  id: string;
  name: string;
}

/** A dispatch record; "tenantName" is added when the caller asks for tenant info. */
export interface DispatchRecord {
  id: string;
  tenantId: string;
  /** Absent on one seeded record on purpose (a record whose client company was not resolved). */
  tenantName?: string;
  position: string;
  workAddress: string;
  /** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
  startTime: string;
  endTime: string;
}

export interface Organization {
  id: string;
  organizationName: string;
  organizationOpenId: string;
  uniformSocialCreditCode: string;
  /** Absent on the second organization: the app must accept a missing value. */
  proxyAppId?: string;
  /** The worker's identifier within this organization; also the session token for it. */
  workerId: string;
}

export interface WorkerProfile {
  id: string;
  name: string;
  mobile: string;
  gender: string;
  /** 0: not given. */
  age: number;
  creatorOpenId: string;
  status: string;
  createdOn: string;
}

/** A worker who can sign in, with the organizations the worker belongs to. */
export interface WorkerAccount {
  worker: WorkerProfile;
  /** In the order the organizations endpoint answers them. */
  organizations: Organization[];
  /** The organization a fresh sign-in acts for. */
  currentOrganizationId: string;
}

export interface ReferenceData {
  /** The demo worker; `organizations` and `currentOrganizationId` are the demo worker's too. */
  worker: WorkerProfile;
  /** In the order the organizations endpoint answers them; the first is the worker's current one. */
  organizations: Organization[];
  /** The organization a fresh sign-in acts for. */
  currentOrganizationId: string;
  /** By organization id, newest first. */
  contracts: Record<string, ContractItem[]>;
  /** By organization id, newest start first. */
  dispatches: Record<string, DispatchRecord[]>;
  /** By organization id: the client companies the worker was dispatched to there. */
  tenants: Record<string, Tenant[]>;
  /** Every worker who can sign in; the demo worker first, then the second demo worker. */
  accounts: WorkerAccount[];
  /**
   * Flows where the worker signs before the employer: the worker's signature leaves them
   * partly signed. Every other flow is complete once the worker has signed.
   */
  workerSignsFirst: Set<string | number>;
  /** Local midnight of the day the data was seeded; dispatch dates move on from it. */
  seededOn: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the local time zone of the server process. */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Local midnight `days` days after the day of `now` (negative: before). */
function dayStart(now: Date, days: number, hour = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
}

function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function approversText(approvers: ApproverInfo[]): string {
  return JSON.stringify(approvers);
}

type OrgCode = 'A' | 'B' | 'C' | 'D';

interface ContractGroup {
  /** `null` stands for a missing FlowStatus. */
  status: FlowStatus | null;
  count: number;
  /** PART: whether the worker's party has signed (else the employer's has). */
  workerSigned?: boolean;
  /** INIT: the employer has signed already, so the worker's signature completes the flow. */
  employerSigned?: boolean;
  /** INIT: the worker signs first; the flow is then partly signed until the employer signs. */
  workerFirst?: boolean;
  /** WILLEXPIRE whose deadline has passed: it reads as EXPIRED. */
  lapsed?: boolean;
}

interface OrgSeed {
  code: OrgCode;
  organization: Omit<Organization, 'workerId'>;
  /** How many contracts of each seeded flow status. */
  contracts: ContractGroup[];
  tenants: Tenant[];
}

const orgSeeds: OrgSeed[] = [
  {
    code: 'A',
    organization: {
      id: 'org-1001',
      organizationName: demoFacts.firstOrganization.name,
      organizationOpenId: 'oo_7f3a9c21d4e84b56',
      uniformSocialCreditCode: '91330106MA2CL0001X',
      proxyAppId: 'yDwCLpxApp0001',
    },
    contracts: [
      { status: 'INIT', count: 18 },
      { status: 'WILLEXPIRE', count: 5 },
      // The worker has not signed yet: the app lets the worker open these.
      { status: 'PART', count: 2, workerSigned: false },
      // The worker signed, the organization has not: the app does not open these.
      { status: 'PART', count: 2, workerSigned: true },
      { status: 'ALL', count: 22 },
      { status: 'REJECT', count: 2 },
      { status: 'EXPIRED', count: 2 },
      { status: 'CANCEL', count: 1 },
      { status: null, count: 1 },
    ],
    tenants: [
      { id: 'tn-2001', name: '杭州云栖物流有限公司' },
      { id: 'tn-2002', name: '宁波港城仓储服务有限公司' },
      { id: 'tn-2003', name: '苏州精工电子科技有限公司' },
      { id: 'tn-2004', name: '上海浦江餐饮管理有限公司' },
    ],
  },
  {
    code: 'B',
    organization: {
      id: 'org-1002',
      organizationName: demoFacts.secondOrganization.name,
      organizationOpenId: 'oo_2b8e6d0f91c34a77',
      uniformSocialCreditCode: '91330402MA2CL0002Y',
    },
    contracts: [
      { status: 'INIT', count: 2 },
      { status: 'WILLEXPIRE', count: 1 },
      { status: 'PART', count: 1, workerSigned: false },
      { status: 'ALL', count: 4 },
      { status: 'REJECT', count: 1 },
    ],
    tenants: [
      { id: 'tn-3001', name: '嘉兴南湖食品有限公司' },
      { id: 'tn-3002', name: '平湖纺织科技有限公司' },
    ],
  },
];

/** The second demo worker's organizations. */
const secondOrgSeeds: OrgSeed[] = [
  {
    code: 'C',
    organization: {
      id: 'org-2001',
      organizationName: demoFacts.secondWorkerFirstOrganization.name,
      organizationOpenId: 'oo_5c1d9e3a7b2f4068',
      uniformSocialCreditCode: '91330108MA2CL0003Z',
      proxyAppId: 'yDwCLpxApp0003',
    },
    contracts: [
      // Exactly one full page of waiting contracts, in both signing orders.
      { status: 'INIT', count: 5, employerSigned: true },
      { status: 'INIT', count: 5, workerFirst: true },
      // None partly signed until the worker signs one of the above.
      { status: 'ALL', count: 3 },
      // Three pages of failed ones; two of them lapsed since they were issued.
      { status: 'REJECT', count: 8 },
      { status: 'EXPIRED', count: 8 },
      { status: 'CANCEL', count: 7 },
      { status: 'WILLEXPIRE', count: 2, lapsed: true },
    ],
    tenants: [
      { id: 'tn-4001', name: '杭州钱塘智能制造有限公司' },
      { id: 'tn-4002', name: '杭州西溪商业运营有限公司' },
      // Never dispatched to: the filter for it finds no records.
      { id: 'tn-4003', name: '杭州未来科技城物业管理有限公司' },
    ],
  },
  {
    code: 'D',
    organization: {
      id: 'org-2002',
      organizationName: demoFacts.secondWorkerSecondOrganization.name,
      organizationOpenId: 'oo_8e4f2a6c0d9b1357',
      uniformSocialCreditCode: '91330201MA2CL0004W',
    },
    contracts: [
      { status: 'PART', count: 2, workerSigned: false },
      { status: 'PART', count: 1, workerSigned: true },
      { status: 'ALL', count: 2 },
      { status: 'REJECT', count: 1 },
    ],
    // No dispatch records and no client companies in this organization.
    tenants: [],
  },
];

const contractTitles = [
  '劳务派遣合同',
  '岗位协议书',
  '保密协议',
  '安全生产责任书',
  '加班确认单',
  '工资确认单',
  '社会保险缴纳确认书',
  '劳务派遣合同续签协议',
];

function idLabel(status: FlowStatus | null): string {
  if (status === null) return 'NOSTATUS';
  return status === 'WILLEXPIRE' ? 'WILL' : status;
}

function seedContracts(
  now: Date,
  seed: OrgSeed,
  workerName: string,
  orgName: string,
  workerFirst: (string | number)[],
): ContractItem[] {
  const out: ContractItem[] = [];
  let serial = 0;
  const perStatus = new Map<string, number>();
  for (const group of seed.contracts) {
    for (let i = 0; i < group.count; i += 1) {
      serial += 1;
      const label = idLabel(group.status);
      const n = (perStatus.get(label) ?? 0) + 1;
      perStatus.set(label, n);
      // The id names the state the contract was seeded in; signing changes the status, not the id.
      const flowId = `F${seed.code}-${label}-${pad2(n)}`;
      let createOn: Date;
      let deadline: Date;
      switch (group.status) {
        case 'INIT':
          createOn = dayStart(now, -(i + 1), 9);
          deadline = dayStart(now, 30 - i, 23);
          break;
        case 'WILLEXPIRE':
          // Due within the next three days, or (lapsed) due some days ago.
          deadline = group.lapsed
            ? dayStart(now, -(i + 2), 18)
            : new Date(now.getTime() + (i + 1) * 12 * 60 * 60 * 1000);
          createOn = new Date(deadline.getTime() - 30 * DAY_MS);
          break;
        case 'PART':
          createOn = dayStart(now, -(i + 2), 10);
          deadline = dayStart(now, 20 - i, 23);
          break;
        case 'ALL':
          createOn = dayStart(now, -(30 + i * 9), 9);
          deadline = new Date(createOn.getTime() + 30 * DAY_MS);
          break;
        default:
          createOn = dayStart(now, -(60 + i * 11 + serial), 14);
          deadline = new Date(createOn.getTime() + 15 * DAY_MS);
      }
      const orgParty: ApproverInfo = {
        ApproveType: 'ORGANIZATION',
        ApproveName: orgName,
        ApproveStatus: 'PENDING',
        ApproveTime: 0,
      };
      const workerParty: ApproverInfo = {
        ApproveType: 'PERSON',
        ApproveName: workerName,
        ApproveStatus: 'PENDING',
        ApproveTime: 0,
      };
      const signedAt = seconds(createOn) + 3600;
      switch (group.status) {
        case 'INIT':
          if (group.employerSigned) {
            orgParty.ApproveStatus = 'ACCEPT';
            orgParty.ApproveTime = signedAt;
          }
          break;
        case 'PART':
          if (group.workerSigned) {
            workerParty.ApproveStatus = 'ACCEPT';
            workerParty.ApproveTime = signedAt;
          } else {
            orgParty.ApproveStatus = 'ACCEPT';
            orgParty.ApproveTime = signedAt;
          }
          break;
        case 'ALL':
          orgParty.ApproveStatus = 'ACCEPT';
          orgParty.ApproveTime = signedAt;
          workerParty.ApproveStatus = 'ACCEPT';
          workerParty.ApproveTime = signedAt + 1800;
          break;
        case 'REJECT':
          orgParty.ApproveStatus = 'ACCEPT';
          orgParty.ApproveTime = signedAt;
          workerParty.ApproveStatus = 'REJECT';
          workerParty.ApproveTime = signedAt + 7200;
          break;
        case 'EXPIRED':
          workerParty.ApproveStatus = 'DEADLINE';
          break;
        default:
          break;
      }
      const title = contractTitles[(serial - 1) % contractTitles.length];
      const tenant = seed.tenants.length
        ? seed.tenants[(serial - 1) % seed.tenants.length]
        : { id: '', name: orgName };
      const item: ContractItem = {
        FlowId: flowId,
        FlowName: `${title}（${tenant.name}）`,
        ...(group.status !== null ? { FlowStatus: group.status } : {}),
        CreateOn: seconds(createOn),
        DeadLine: String(seconds(deadline)),
        FlowApproverInfos: approversText([orgParty, workerParty]),
        FlowDescription: `${orgName}与${workerName}签订`,
      };
      if (group.workerFirst) workerFirst.push(flowId);
      out.push(item);
    }
  }
  // One contract whose id the signing service sent as a number: the app must send it back as one.
  if (seed.code === 'A') {
    const last = out.filter((c) => c.FlowStatus === 'INIT').pop();
    if (last) last.FlowId = 20260001;
  }
  return out.sort((a, b) => b.CreateOn - a.CreateOn);
}

const positions = ['仓储分拣员', '叉车司机', '装配操作工', '质检员', '后厨帮工', '理货员'];

/**
 * Dispatch periods in days relative to today: [start, end, tenant index]. The first rows
 * cover the cases the app tells apart: in service, starting today, ending tomorrow,
 * ended today (shown as ended), not yet started.
 */
function dispatchPlan(code: OrgCode): [number, number, number][] {
  if (code === 'D') return [];
  if (code === 'C') {
    const plan: [number, number, number][] = [
      [-7, 23, 0], // in service
      [3, 33, 1], // not yet started
    ];
    // Past assignments, one page and a bit.
    for (let k = 0; k < 10; k += 1) plan.push([-(30 + k * 20), -(30 + k * 20) + 14, k % 2]);
    return plan;
  }
  if (code === 'B') {
    return [
      [-5, 25, 0],
      [10, 40, 1],
      [-60, -31, 0],
      [-100, -70, 1],
      [-150, -120, 0],
    ];
  }
  const plan: [number, number, number][] = [
    [-10, 20, 0], // in service
    [-3, 60, 1], // in service
    [0, 1, 3], // starts today, ends tomorrow
    [-30, 0, 1], // ends today
    [5, 35, 0], // not yet started
    [14, 44, 2], // not yet started, tenant name missing
  ];
  // Past assignments, two weeks each, further back one after another.
  const pastTenants = [0, 0, 1, 0, 2, 0, 1, 0, 3, 0, 1, 2, 0, 1, 0, 2, 0, 1];
  pastTenants.forEach((tenant, k) => {
    const start = -(45 + k * 16);
    plan.push([start, start + 14, tenant]);
  });
  return plan;
}

function seedDispatches(now: Date, seed: OrgSeed): DispatchRecord[] {
  const records = dispatchPlan(seed.code).map(([start, end, tenantIndex], k) => {
    const tenant = seed.tenants[tenantIndex];
    const record: DispatchRecord = {
      id: `sd-${seed.code.toLowerCase()}-${pad2(k + 1)}`,
      tenantId: tenant.id,
      tenantName: tenant.name,
      position: positions[k % positions.length],
      workAddress: `${tenant.name.slice(0, 2)}市经济开发区${(k % 9) + 1}号`,
      startTime: formatLocal(dayStart(now, start, 8)),
      endTime: formatLocal(dayStart(now, end, 18)),
    };
    if (seed.code === 'A' && k === 5) delete record.tenantName;
    return record;
  });
  return records.sort((a, b) =>
    a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : 0,
  );
}

/**
 * Builds a fresh data set. `demoMobile` becomes the worker's mobile; `randomToken` yields
 * each organization's "workerId", which is also the token the worker acts under there.
 */
export interface SeedOptions {
  /** Mobile number of the second demo worker; default 13800138001. */
  secondMobile?: string;
  /**
   * When set, the demo worker's first organization holds exactly this many waiting
   * contracts (status INIT) in place of its seeded waiting ones, for loading long lists.
   */
  seedContracts?: number;
}

/** `count` waiting contracts, one hour apart, newest first, all signable for a month. */
function bulkWaiting(now: Date, count: number, workerName: string, orgName: string) {
  const out: ContractItem[] = [];
  const parties = approversText([
    { ApproveType: 'ORGANIZATION', ApproveName: orgName, ApproveStatus: 'PENDING', ApproveTime: 0 },
    { ApproveType: 'PERSON', ApproveName: workerName, ApproveStatus: 'PENDING', ApproveTime: 0 },
  ]);
  for (let i = 0; i < count; i += 1) {
    const createOn = new Date(now.getTime() - (i + 1) * 60 * 60 * 1000);
    out.push({
      FlowId: `FA-BULK-${String(i + 1).padStart(4, '0')}`,
      FlowName: `${contractTitles[i % contractTitles.length]}（第${i + 1}份）`,
      FlowStatus: 'INIT',
      CreateOn: seconds(createOn),
      DeadLine: String(seconds(dayStart(now, 30, 23))),
      FlowApproverInfos: parties,
      FlowDescription: `${orgName}与${workerName}签订`,
    });
  }
  return out;
}

export function seedData(
  now: Date,
  demoMobile: string,
  randomToken: () => string,
  options: SeedOptions = {},
): ReferenceData {
  const worker: WorkerProfile = {
    id: 'wk-5201314',
    name: demoFacts.worker.name,
    mobile: demoMobile,
    gender: 'MALE',
    age: 34,
    creatorOpenId: 'co_91d2e7a0b3c64f18',
    status: 'NORMAL',
    createdOn: formatLocal(dayStart(now, -400, 9)),
  };
  const second: WorkerProfile = {
    id: 'wk-6602718',
    name: demoFacts.secondWorker.name,
    mobile: options.secondMobile ?? '13800138001',
    gender: 'FEMALE',
    age: 0,
    creatorOpenId: 'co_3a7e0c95d1b24f66',
    status: 'NORMAL',
    createdOn: formatLocal(dayStart(now, -120, 14)),
  };
  const workerFirst: (string | number)[] = [];
  const data: ReferenceData = {
    worker,
    organizations: [],
    currentOrganizationId: orgSeeds[0].organization.id,
    contracts: {},
    dispatches: {},
    tenants: {},
    accounts: [],
    workerSignsFirst: new Set(),
    seededOn: dayStart(now, 0),
  };
  const seedAccount = (profile: WorkerProfile, seeds: OrgSeed[]): WorkerAccount => {
    const account: WorkerAccount = {
      worker: profile,
      organizations: [],
      currentOrganizationId: seeds[0].organization.id,
    };
    for (const seed of seeds) {
      const org: Organization = { ...seed.organization, workerId: randomToken() };
      account.organizations.push(org);
      let contracts = seedContracts(now, seed, profile.name, org.organizationName, workerFirst);
      if (seed.code === 'A' && options.seedContracts !== undefined) {
        contracts = [
          ...bulkWaiting(now, options.seedContracts, profile.name, org.organizationName),
          ...contracts.filter((c) => !matchesFilter('WAITSIGN', c.FlowStatus)),
        ].sort((a, b) => b.CreateOn - a.CreateOn);
      }
      data.contracts[org.id] = contracts;
      data.dispatches[org.id] = seedDispatches(now, seed);
      data.tenants[org.id] = seed.tenants.map((t) => ({ ...t }));
    }
    return account;
  };
  const demo = seedAccount(worker, orgSeeds);
  data.organizations = demo.organizations;
  data.accounts.push(demo, seedAccount(second, secondOrgSeeds));
  data.workerSignsFirst = new Set(workerFirst);
  return data;
}

/**
 * A contract as it reads at `now`: a flow about to expire whose deadline has passed is
 * expired, with its unsigned parties marked as having missed it. Others read as stored.
 */
export function contractAt(contract: ContractItem, now: Date): ContractItem {
  if (contract.FlowStatus !== 'WILLEXPIRE') return contract;
  if (Number(contract.DeadLine) * 1000 >= now.getTime()) return contract;
  const parties = approversOf(contract).map((p) =>
    p.ApproveStatus === 'PENDING' ? { ...p, ApproveStatus: 'DEADLINE' } : p,
  );
  return { ...contract, FlowStatus: 'EXPIRED', FlowApproverInfos: approversText(parties) };
}

/** Whole local days from `from` to the day of `to` (negative when `to` is earlier). */
export function daysSince(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** "YYYY-MM-DD HH:mm:ss" moved by whole days, keeping the time of day. */
export function shiftLocal(text: string, days: number): string {
  if (days === 0) return text;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const moved = new Date(y, m - 1, d + days);
  return `${formatLocal(moved).slice(0, 10)}${text.slice(10)}`;
}

/**
 * A dispatch record as it reads at `now`: its dates move on by the days since seeding,
 * so a record that starts or ends "today" still does after midnight.
 */
export function dispatchAt(record: DispatchRecord, seededOn: Date, now: Date): DispatchRecord {
  const days = daysSince(seededOn, now);
  if (days === 0) return record;
  return {
    ...record,
    startTime: shiftLocal(record.startTime, days),
    endTime: shiftLocal(record.endTime, days),
  };
}

/** The contract with this exact "FlowId" (type included) in any organization. */
export function findContract(data: ReferenceData, flowId: unknown): ContractItem | undefined {
  for (const list of Object.values(data.contracts)) {
    const hit = list.find((c) => c.FlowId === flowId);
    if (hit) return hit;
  }
  return undefined;
}

/** Parties of a contract; an unreadable text gives an empty list. */
export function approversOf(contract: ContractItem): ApproverInfo[] {
  try {
    const parsed: unknown = JSON.parse(contract.FlowApproverInfos);
    return Array.isArray(parsed) ? (parsed as ApproverInfo[]) : [];
  } catch {
    return [];
  }
}

/** Local midnight that starts the day named by the first ten characters of `text`. */
export function dayOf(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}
