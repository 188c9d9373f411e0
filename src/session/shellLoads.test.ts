import { holdShellLoads, whenShellMayLoad } from './shellLoads';

/** The settled value of `promise` once pending callbacks have run, or 'pending'. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((r) => setImmediate(() => r('pending')))]);
}

describe("a shell's loads held while a sign-in travels", () => {
  test('nothing held: a page loads at once', async () => {
    expect(await settled(whenShellMayLoad('shell-1'))).toBe(true);
    expect(await settled(whenShellMayLoad(undefined))).toBe(true);
  });

  test.each([true, false])(
    'ended with %s: the held shell waiting and asking later sees it; no other shell waits',
    async (go) => {
      const hold = holdShellLoads();
      hold.apply('made-ahead');
      const waiting = whenShellMayLoad('made-ahead');
      expect(await settled(waiting)).toBe('pending');
      // Any other shell (an older one shown again, one a link opens) loads at once.
      expect(await settled(whenShellMayLoad('older'))).toBe(true);
      hold.end(go);
      expect(await settled(waiting)).toBe(go);
      // Only the first word counts.
      hold.end(!go);
      expect(await settled(waiting)).toBe(go);
      expect(await settled(whenShellMayLoad('made-ahead'))).toBe(go);
    },
  );

  test("an older sign-in's end does not let the newer one's shell go", async () => {
    const older = holdShellLoads();
    older.apply('first');
    const newer = holdShellLoads();
    newer.apply('second');
    older.end(false);
    expect(await settled(whenShellMayLoad('second'))).toBe('pending');
    newer.end(true);
    expect(await settled(whenShellMayLoad('second'))).toBe(true);
  });
});
