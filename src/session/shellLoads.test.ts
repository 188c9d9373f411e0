import { holdShellLoads, whenShellMayLoad } from './shellLoads';

/** The settled value of `promise` once pending callbacks have run, or 'pending'. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((r) => setImmediate(() => r('pending')))]);
}

describe("a shell's loads held while a sign-in travels", () => {
  test('nothing held: a page loads at once', async () => {
    expect(await settled(whenShellMayLoad())).toBe(true);
  });

  test.each([true, false])(
    'let go with %s: pages waiting and pages asking later see it',
    async (go) => {
      const letLoad = holdShellLoads();
      const waiting = whenShellMayLoad();
      expect(await settled(waiting)).toBe('pending');
      letLoad(go);
      expect(await settled(waiting)).toBe(go);
      // Only the first word counts; once let go, nothing is held any more.
      letLoad(!go);
      expect(await settled(waiting)).toBe(go);
      expect(await settled(whenShellMayLoad())).toBe(true);
    },
  );

  test("an older sign-in's end does not let the newer one's shell go", async () => {
    const older = holdShellLoads();
    const newer = holdShellLoads();
    older(false);
    expect(await settled(whenShellMayLoad())).toBe('pending');
    newer(true);
    expect(await settled(whenShellMayLoad())).toBe(true);
  });
});
