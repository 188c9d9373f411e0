/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createReferenceServer } from '../app';
import { approversOf, findContract } from '../data';
import { type HttpAnswer, type Running, send, start } from '../testSupport';

/**
 * Both paths are set anew for each test and the directory is removed afterwards, so no test meets
 * a state file, journal or copy left by another.
 */
let dir: string;
let stateFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'reference-journal-'));
  stateFile = join(dir, 'state.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the ids back from disk in stored order, not from the server's memory. It throws if the
 * state file is absent or is not whole JSON, so calling it also proves that the file can be
 * parsed. The ids stay `unknown` because they may be strings or numbers, such as 20260001 below.
 */
const savedIds = () =>
  (JSON.parse(readFileSync(stateFile, 'utf8')).signings as { flowId: unknown }[]).map(
    (e) => e.flowId,
  );

/** A signing link's confirmation, ready to send: its action and its form body. */
async function confirmation(server: Running, flowId: unknown, token: string) {
  const { json } = await server.post('/contracts/createSignUrl', { flowId }, token);
  const link = new URL(json.data.FlowApproverUrlInfos[0].SignUrl);
  // The form's address is taken from the page that the link opens. A page without an `action`
  // makes the match null and fails here, before anything is confirmed.
  const action = /action="([^"]+)"/.exec(
    (await send(server.url, link.pathname + link.search)).text,
  )![1];
  const body = `ticket=${link.searchParams.get('ticket')}`;
  // Handing back a function instead of sending at once lets a test prepare several links first and
  // then choose the moment when the confirmations go out.
  return () =>
    send(server.url, action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
}

test('links of one contract confirmed at once make one signing', async () => {
  const server = await start({ stateFile });
  let answers: HttpAnswer[];
  try {
    const token = await server.signIn();
    const confirms = [];
    // The links are made one after another while the contract is still unsigned; only the
    // confirmations below run at the same time.
    for (let i = 0; i < 3; i += 1) confirms.push(await confirmation(server, 'FA-INIT-01', token));
    answers = await Promise.all(confirms.map((c) => c()));
  } finally {
    await server.server.close();
  }
  // Which of the three wins is not fixed, so the statuses are sorted before they are compared.
  expect(answers.map((a) => a.status).sort()).toEqual([303, 409, 409]);
  for (const refused of answers.filter((a) => a.status === 409)) {
    expect(refused.text).toContain('该合同已签署完成，无需再次签署');
  }
  expect(savedIds()).toEqual(['FA-INIT-01']);
});

test('a stop during signings answers each one it keeps, and turns the later ones away', async () => {
  const server = await start({ stateFile, seedContracts: 20 });
  const token = await server.signIn();
  const waiting = server.server.data.contracts[server.server.data.organizations[0].id]
    .filter((c) => c.FlowStatus === 'INIT')
    .slice(0, 20);
  // As many links as a session keeps, each confirmed on a connection of its own.
  const confirms = await Promise.all(waiting.map((c) => confirmation(server, c.FlowId, token)));
  // A cut connection rejects. Turning that into its message keeps `Promise.race` and `Promise.all`
  // from throwing, so each result is either a status number or an error text.
  const sent = confirms.map((c) =>
    c().then(
      (a) => a.status,
      (err: Error) => err.message,
    ),
  );
  // The stop comes as soon as the first signing is answered, with the others under way.
  await Promise.race(sent);
  await server.server.close();
  // `Promise.all` keeps the order of `sent`, which follows `waiting`, so index i is the same
  // contract in both lists below.
  const statuses = await Promise.all(sent);
  // Each kept signing was reported as done, and each one reported done was kept; the
  // others were turned away (503) or, not yet received when the stop came, cut.
  const saved = new Set(savedIds());
  waiting.forEach((c, i) => {
    // The id stands on both sides so that a failure names the contract concerned.
    expect([c.FlowId, statuses[i] === 303]).toEqual([c.FlowId, saved.has(c.FlowId)]);
  });
  // Listing the unexpected results, rather than counting them, shows them in the failure message.
  expect(
    statuses.filter((s) => s !== 303 && s !== 503 && !/ECONNRESET|hang up/.test(String(s))),
  ).toEqual([]);
  // Without this the comparison above would also pass if nothing had been signed or saved.
  expect(statuses.filter((s) => s === 303).length).toBeGreaterThan(0);
});

test('three starts on the same bad file keep one copy of it, and say so', () => {
  // One whole entry is followed by a comma and two real NUL characters. The text as a whole is not
  // JSON, but its first entry can still be recovered, as the last check of the test shows.
  const bad = '{"version":1,"signings":[{"flowId":"FA-INIT-01","signedAt":1}, \u0000\u0000';
  const lines: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((line) => lines.push(line));
  try {
    for (let i = 0; i < 3; i += 1) {
      // The bad text is written again each round because a start leaves a readable state file in
      // its place.
      writeFileSync(stateFile, bad);
      createReferenceServer({ stateFile });
    }
  } finally {
    error.mockRestore();
  }
  const copies = readdirSync(dir).filter((name) => name.endsWith('.bak'));
  expect(copies).toHaveLength(1);
  expect(readFileSync(join(dir, copies[0]), 'utf8')).toBe(bad);
  expect(lines).toHaveLength(3);
  expect(lines[0]).toContain(`is kept at ${join(dir, copies[0])}`);
  expect(lines[1]).toContain(`is already kept at ${join(dir, copies[0])}`);
  // No raw NUL (or other control character) reaches the log.
  for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f]/);
  // Nothing else may remain in the directory, such as a temporary file from writing the state.
  expect(readdirSync(dir).sort()).toEqual([copies[0], 'state.json'].sort());
  expect(savedIds()).toEqual(['FA-INIT-01']);
});

test('a file that is not valid UTF-8 is kept aside and read as far as it goes', () => {
  // The bytes 0xff and 0xfe never occur in UTF-8. They are joined in as a buffer because a string
  // would be written out as valid UTF-8. They sit inside the second id, so the first entry is
  // untouched.
  const text = Buffer.concat([
    Buffer.from('{"version":1,"signings":[{"flowId":"FA-INIT-01","signedAt":1},{"flowId":"FA-'),
    Buffer.from([0xff, 0xfe]),
    Buffer.from('","signedAt":1}]}'),
  ]);
  writeFileSync(stateFile, text);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const server = createReferenceServer({ stateFile });
    expect(findContract(server.data, 'FA-INIT-01')!.FlowStatus).toBe('ALL');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(/is not valid UTF-8; the file as it was is kept at /);
  } finally {
    error.mockRestore();
  }
  const copy = readdirSync(dir).find((name) => name.endsWith('.bak'))!;
  // Bytes are compared, not text: decoding would turn the invalid bytes into replacement
  // characters and could hide a change in the copy.
  expect(readFileSync(join(dir, copy)).equals(text)).toBe(true);
});

test('temporary files of a process that died are removed at start; a running one keeps its own', async () => {
  const gone = spawn(process.execPath, ['-e', '']);
  // Waiting for the exit gives a process id that was real but no longer belongs to a running
  // process.
  const deadPid = await new Promise<number>((done) => gone.once('exit', () => done(gone.pid!)));
  const dead = `.state.json.${deadPid}.3.tmp`;
  // The parent of the test process is alive throughout, and its id differs from the one that this
  // process would use.
  const running = `.state.json.${process.ppid}.1.tmp`;
  // Both files hold the same unfinished text, so only the process id in the name can decide which
  // one goes.
  writeFileSync(join(dir, dead), '{"version":1,');
  writeFileSync(join(dir, running), '{"version":1,');
  createReferenceServer({ stateFile });
  expect(readdirSync(dir).sort()).toEqual([running]);
});

test('a journal entry cut short by a crash is dropped, the whole ones before it read', () => {
  // The journal holds one JSON object per line. The third has neither its end nor a newline, as
  // when a write stops midway. There is no state file yet, so the one read at the end comes from
  // the journal alone.
  writeFileSync(
    `${stateFile}.journal`,
    '{"flowId":"FA-INIT-01","signedAt":1}\n{"flowId":20260001,"signedAt":1}\n{"flowId":"FA-IN',
  );
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const server = createReferenceServer({ stateFile });
    expect(findContract(server.data, 20260001)!.FlowStatus).toBe('ALL');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(/ends in an entry whose write did not finish/);
  } finally {
    error.mockRestore();
  }
  // Folded into the state file at start; no copy is kept of an expected crash's trace.
  expect(readdirSync(dir)).toEqual(['state.json']);
  expect(savedIds()).toEqual(['FA-INIT-01', 20260001]);
});

test('a signing played back onto a later seed keeps its distance from the contract, never before it', () => {
  // `signedAt` is in milliseconds, while the contract's own times are in seconds; hence this `day`
  // beside the 86400 used below.
  const day = 24 * 60 * 60 * 1000;
  const seedNow = Date.UTC(2027, 0, 10, 2);
  // This server has no state file and serves only to learn the creation time that the seed gives
  // at this clock.
  const first = createReferenceServer({ now: () => new Date(seedNow) });
  const contract = findContract(first.data, 'FA-INIT-01')!;
  const created = contract.CreateOn;
  writeFileSync(
    stateFile,
    JSON.stringify({
      version: 1,
      signings: [
        // Signed a day after its creation, on the seed of ten days ago.
        {
          flowId: 'FA-INIT-01',
          signedAt: (created - 10 * 86400) * 1000 + day,
          createdOn: created - 10 * 86400,
        },
        // An earlier file's entry, with no creation time, from long ago.
        { flowId: 'FA-INIT-02', signedAt: Date.UTC(2020, 0, 1) },
      ],
    }),
  );
  const later = createReferenceServer({ stateFile, now: () => new Date(seedNow) });
  const timeOf = (id: string) => approversOf(findContract(later.data, id)!)[1].ApproveTime;
  // The entry was signed 86400 seconds after its own `createdOn`. The contract is now created ten
  // days later, at `created`, so the signing moves along to `created + 86400` instead of keeping
  // its old date.
  expect(timeOf('FA-INIT-01')).toBe(created + 86400);
  // With no `createdOn` there is no distance to keep, and the 2020 date lies before the contract's
  // creation, so the time must be brought up to that creation or later.
  expect(timeOf('FA-INIT-02')).toBeGreaterThanOrEqual(
    findContract(later.data, 'FA-INIT-02')!.CreateOn,
  );
});
