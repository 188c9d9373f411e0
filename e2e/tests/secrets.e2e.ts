/*
 * Walks one journey through signing in, switching organization, opening a contract and signing
 * out, while listeners gather console lines, requests and copies of the browser storage. The token
 * and the workerIds are learned from the answers on the way, so the search for them waits until
 * the journey is over and the pending reads have settled. Hits go into one list, so a failure
 * names each place at once. Several checks demand that something was gathered at all, because a
 * search through nothing would pass.
 */
import type { Request } from '@playwright/test';

import { contractRows } from '../support/contracts';
import { expect, test } from '../support/fixtures';
import { demo, loginForm } from '../support/login';
import { browserStorage, findSecrets, md5Hex, type Secret } from '../support/secrets';
import { demoFacts } from '../../server/demoFacts';

const ORG_B = demoFacts.secondOrganization.name;

interface Sent {
  /**
   * Method and address with one blank between them. The checks below split at that blank and
   * compare the ending, so the form must stay.
   */
  what: string;
  text: string;
}

/** One request as text: method, address, every header, the body. */
async function describeRequest(request: Request): Promise<Sent> {
  // allHeaders also gives the headers that the synchronous headers() leaves out, such as cookies;
  // a secret could travel there too.
  const headers = Object.entries(await request.allHeaders())
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
  return {
    what: `${request.method()} ${request.url()}`,
    text: `${request.method()} ${request.url()}\n${headers}\n\n${request.postData() ?? ''}`,
  };
}

test('no secret reaches the console, a request that needs none, or the browser storage', async ({
  page,
  context,
}) => {
  const digest = md5Hex(demo.password);
  // Hides the global console inside this test: console.push below adds to this array and prints
  // nothing.
  const console: string[] = [];
  // Event handlers are not awaited, so the promises are kept and settled at the end. They stand in
  // the order in which the requests were made.
  const requests: Promise<Sent>[] = [];
  // A set, so that the same token seen twice counts once and the size tells how many different
  // ones were issued.
  const tokens = new Set<string>();
  const workerIds = new Set<string>();
  const answers: Promise<void>[] = [];
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  // Uncaught errors arrive as a separate event, not as console messages, and their text could hold
  // a secret as well.
  page.on('pageerror', (error) => console.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('request', (request) => requests.push(describeRequest(request)));
  page.on('response', (response) => {
    const url = response.url();
    const read = async () => {
      // A body that is not JSON becomes undefined, which the optional chaining below skips,
      // instead of a rejection that would fail the test.
      const body = await response.json().catch(() => undefined);
      if (url.endsWith('/h5-api/user/mLogin') && typeof body?.data?.token === 'string') {
        tokens.add(body.data.token);
      }
      if (url.endsWith('/h5-api/user/getWorkerOrganizations')) {
        for (const org of body?.data?.organizations ?? []) {
          if (typeof org?.workerId === 'string') workerIds.add(org.workerId);
        }
      }
    };
    // The read runs on after the handler returns; keeping its promise lets the test wait for it
    // before it uses the sets.
    if (url.includes('/h5-api/user/')) answers.push(read());
  });

  // What the browser keeps, looked at after every step: a value stored only for a while counts too.
  const snapshots: { step: string; text: string }[] = [];
  const snapshot = async (step: string) => {
    snapshots.push({ step, text: await browserStorage(page, context) });
  };

  // Sign in with "记住密码" on.
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.mobile).toHaveValue(demo.mobile);
  await form.password.fill(demo.password);
  await expect(form.remember).toBeChecked();
  await form.submit.click();
  const home = page.getByTestId('home-page');
  await expect(home.getByText(demoFacts.worker.name)).toBeVisible();
  await expect(home.getByTestId('wait-count-badge')).toHaveText('23');
  await snapshot('after signing in');

  // Switch organization.
  await home.getByTestId('my-info-organization').click();
  await page.getByRole('dialog').getByRole('button', { name: ORG_B }).click();
  await expect(home.getByTestId('my-info-organization')).toHaveAccessibleName(ORG_B);
  // The badge goes from 23 to 3, which shows that the new organization's data has arrived before
  // the storage is copied.
  await expect(home.getByTestId('wait-count-badge')).toHaveText('3');
  await snapshot('after switching organization');

  // Open a contract's signing page (from a shell opened for this organization), and come back.
  await home.getByRole('button', { name: '3待签署1份即将截止', exact: true }).click();
  await expect(page.getByRole('tab', { name: '合同' })).toHaveAttribute('aria-selected', 'true');
  await contractRows(page).first().click();
  await expect(page.getByRole('heading', { name: '签署合同' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="签署合同"]');
  // Waits for the framed page's own button, so that the requests made to load it are among those
  // searched.
  await expect(frame.getByRole('button', { name: '确认签署' })).toBeVisible();
  await snapshot('on the signing page');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '合同列表' })).toBeVisible();
  await snapshot('back on the contracts tab');

  // Sign out.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('person-page').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // The sign-out's writes are issued without waiting; the stored worker is emptied last.
  await expect.poll(() => browserStorage(page, context)).toMatch(/localStorage worker = $/m);
  await snapshot('after signing out');

  await Promise.all(answers);
  // With no token or workerId learned, the search would look for fewer values and still pass;
  // these counts rule that out.
  expect(tokens.size, 'the sign-in answer carried a token').toBe(1);
  expect(workerIds.size, 'both organizations carried a workerId').toBe(2);
  const secrets: Secret[] = [
    ...[...tokens].map((value) => ({ what: 'the session token', value })),
    ...[...workerIds].map((value) => ({ what: `the workerId ${value}`, value })),
    { what: 'the password', value: demo.password },
    { what: "the password's MD5 digest", value: digest },
  ];

  const findings: string[] = [];
  // The console.
  expect(console.length).toBeGreaterThan(0);
  for (const line of console) findings.push(...findSecrets(line, secrets, `the console: ${line}`));

  // Requests: only the sign-in carries the digest, and none the password itself. The token
  // and the workerIds go to the backend's API only, never to images or the signing service.
  const sent = await Promise.all(requests);
  // The filter returns the same objects as in sent, which the identity comparison in the loop
  // below relies on.
  const signIns = sent.filter((r) => r.what.endsWith('/h5-api/user/mLogin'));
  expect(signIns).toHaveLength(1);
  expect(signIns[0].text).toContain(digest);
  const password = secrets.filter((s) => s.value === demo.password);
  const passwordAndDigest = secrets.filter((s) => s.value === demo.password || s.value === digest);
  for (const request of sent) {
    const toApi = new URL(request.what.split(' ')[1]).pathname.startsWith('/h5-api/');
    // Three cases. Outside the API all five values are forbidden: one token, two workerIds, the
    // password and its digest. The sign-in may carry the digest but not the password. Any other
    // API request may carry the token and the workerIds, but neither the password nor its digest.
    const forbidden = !toApi ? secrets : request === signIns[0] ? password : passwordAndDigest;
    findings.push(...findSecrets(request.text, forbidden, `the request ${request.what}`));
  }
  // Without a request outside the API, the strictest case above would never have been tried.
  expect(sent.some((r) => !r.what.includes('/h5-api/'))).toBe(true);

  // The browser's storage, at every step. The credential store is there, sealed.
  for (const { step, text } of snapshots) {
    // Both lines must be in each copy, also in the one after signing out. They show that IndexedDB
    // and localStorage were really read, so that finding no secret means something.
    expect(text).toContain('indexedDB chengling-credentials/entries/token = ');
    expect(text).toMatch(/^localStorage worker = /m);
    findings.push(...findSecrets(text, secrets, `the browser storage ${step}`));
  }
  expect(findings).toEqual([]);
});
