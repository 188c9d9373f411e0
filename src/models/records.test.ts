/*
 * Checks how worker and organization records are read from decoded JSON and written back. The
 * cases start from shared fixtures and change or drop one member at a time, so a failure points at
 * the rule for that member. Accepted input is judged by the fields it yields, refused input by the
 * error that names the record, and a last table runs both records through a full round trip.
 */
import {
  organizationJson as organization,
  WORKER_KEYS,
  workerJson as worker,
} from '../../test/fixtures';

import { Organization } from './organization';
import { Worker } from './worker';

/**
 * Rest destructuring gives a copy without the key at all. Reading it yields undefined, which is a
 * different case from the explicit null tested beside it.
 */
const { age: _age, ...withoutAge } = worker;
const { status: _status, ...withoutStatus } = worker;

describe('Worker.fromJson', () => {
  test.each([
    ['all nine members', worker, 31],
    ['no "age"', withoutAge, 0],
    ['"age" null', { ...worker, age: null }, 0],
    ['empty texts', { ...worker, name: '', status: '' }, 31],
    ['extra members', { ...worker, token: 'ignored', extra: 1 }, 31],
  ])('accepts %s', (_case, json, age) => {
    const w = Worker.fromJson(json);
    expect(w.age).toBe(age);
    // One case sends a "token" member, yet the field stays empty because `fromJson` never reads
    // that key.
    expect(w.token).toBe('');
    expect(w.name).toBe(json.name);
  });

  test.each([
    ['"age" as text', { ...worker, age: '30' }],
    ['"age" with a fraction', { ...worker, age: 30.5 }],
    ['no "status"', withoutStatus],
    ['"name" null', { ...worker, name: null }],
    ['"mobile" as a number', { ...worker, mobile: 13800138000 }],
    ['a list', [worker]],
    ['null', null],
    ['a text', 'worker'],
  ])('refuses %s', (_case, json) => {
    // The pattern looks for the record's name, which `RecordFormatError` puts first in its
    // message. A plain TypeError from reading a member of null would not match.
    expect(() => Worker.fromJson(json)).toThrow(/Worker/);
  });

  test('toJson keeps the nine keys in order and never the token', () => {
    const w = Worker.fromJson(worker);
    w.token = 'secret-token';
    const json = w.toJson();
    expect(Object.keys(json)).toEqual(WORKER_KEYS);
    expect(JSON.stringify(json)).not.toContain('secret-token');
    // Spreading `w` copies its fields into a plain object. The token is reset there because the
    // JSON text cannot bring it back.
    expect(Worker.fromJson(JSON.parse(JSON.stringify(json)))).toEqual({ ...w, token: '' });
  });
});

const { proxyAppId: _proxy, ...withoutProxy } = organization;
const { workerId: _workerId, ...withoutWorkerId } = organization;

describe('Organization.fromJson', () => {
  test.each([
    ['all six members', organization, 'app-1'],
    ['no "proxyAppId"', withoutProxy, ''],
    ['"proxyAppId" null', { ...organization, proxyAppId: null }, ''],
  ])('accepts %s', (_case, json, proxyAppId) => {
    const o = Organization.fromJson(json);
    expect(o.proxyAppId).toBe(proxyAppId);
    expect(o.workerId).toBe('wk-1');
  });

  // A missing or null "proxyAppId" is accepted above, but a value of the wrong type is refused
  // even for this optional member.
  test.each([
    ['no "workerId"', withoutWorkerId],
    ['"proxyAppId" as a number', { ...organization, proxyAppId: 7 }],
    ['"id" as a number', { ...organization, id: 1 }],
    ['"organizationName" null', { ...organization, organizationName: null }],
    ['not an object', 42],
  ])('refuses %s', (_case, json) => {
    expect(() => Organization.fromJson(json)).toThrow(/Organization/);
  });

  test('toJson gives the six keys in order', () => {
    expect(Object.keys(Organization.fromJson(organization).toJson())).toEqual([
      'id',
      'organizationName',
      'organizationOpenId',
      'uniformSocialCreditCode',
      'proxyAppId',
      'workerId',
    ]);
  });
});

describe('every member lands in its own field and back', () => {
  // The fixtures' texts are all distinct, so a member read into the wrong field shows.
  test.each([
    ['Worker', () => Worker.fromJson(worker), { ...worker, token: '' }, worker],
    ['Organization', () => Organization.fromJson(organization), organization, organization],
  ])('%s', (_name, read, fields, json) => {
    const record = read();
    expect({ ...record }).toEqual(fields);
    expect(record.toJson()).toEqual(json);
  });
});
