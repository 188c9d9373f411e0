/** @jest-environment node */
import { start } from '../testSupport';

/**
 * Months count from 0, so this is 15 March 2026, 10:00 local time. A fixed clock keeps the results
 * independent of the day the tests run.
 */
const now = () => new Date(2026, 2, 15, 10, 0, 0);

const list = (status: string, offset = 0, limit = 10) => ({
  contractType: 2,
  status,
  offset,
  limit,
});

describe('seedContracts', () => {
  test.each([0, 1, 1000])(
    'the first organization holds exactly %i waiting contracts, the others as seeded',
    async (n) => {
      const s = await start({ now, seedContracts: n });
      try {
        const token = await s.signIn();
        const counts: Record<string, number> = {};
        for (const status of ['WAITSIGN', 'PART', 'SIGNED', 'FAILED']) {
          counts[status] = (
            await s.post('/contracts/list', list(status), token)
          ).json.data.totalCount;
        }
        // Only the waiting count follows `n`; the three others are the seed's own and stay the
        // same for 0, 1 and 1000.
        expect(counts).toEqual({ WAITSIGN: n, PART: 4, SIGNED: 22, FAILED: 6 });
        if (n === 1000) {
          // The last page of 10 is full and every contract on it can be opened.
          const last = await s.post('/contracts/list', list('WAITSIGN', 990), token);
          expect(last.json.data.contracts).toHaveLength(10);
          const flowId = last.json.data.contracts[9].FlowId;
          const link = await s.post('/contracts/createSignUrl', { flowId }, token);
          expect(link.json.code).toBe(20000);
          const ids = new Set(
            s.server.data.contracts[s.server.data.organizations[0].id].map((c) => c.FlowId),
          );
          // A repeated id would make the set smaller than the 1032 contracts listed.
          expect(ids.size).toBe(1000 + 4 + 22 + 6);
        }
        // The worker id serves as the session token of that organization.
        const second = s.server.data.organizations[1].workerId;
        expect(
          (await s.post('/contracts/list', list('WAITSIGN'), second)).json.data.totalCount,
        ).toBe(3);
      } finally {
        await s.server.close();
      }
    },
  );

  test.each([-1, 1.5, Number.NaN])('%p is refused at creation', async (n) => {
    await expect(start({ seedContracts: n })).rejects.toThrow(/seedContracts/);
  });
});

describe('responseDelayMs', () => {
  test('every API answer waits, an unknown endpoint too', async () => {
    const s = await start({ now, responseDelayMs: 300 });
    try {
      let at = Date.now();
      const answer = await s.post('/user/mLogin', {});
      expect(answer.status).toBe(200);
      // Ten milliseconds of slack, as timer and clock are rounded separately.
      expect(Date.now() - at).toBeGreaterThanOrEqual(290);
      at = Date.now();
      await s.get('/nope');
      // `get` adds the `/h5-api` prefix.
      expect(s.server.requests.at(-1)?.path).toBe('/h5-api/nope');
      expect(Date.now() - at).toBeGreaterThanOrEqual(290);
    } finally {
      await s.server.close();
    }
  });

  test('closing the server does not wait for delayed answers', async () => {
    const s = await start({ now, responseDelayMs: 60_000 });
    const pending = s.post('/user/mLogin', {});
    // The request fails during `close()`, before the test awaits it; this handler keeps the
    // rejection from being reported as unhandled, and `pending` itself still rejects below.
    pending.catch(() => undefined);
    // Gives the request time to reach the server, so that an answer is really pending.
    await new Promise((r) => setTimeout(r, 100));
    const at = Date.now();
    await s.server.close();
    await expect(pending).rejects.toThrow();
    expect(Date.now() - at).toBeLessThan(2000);
  });
});
