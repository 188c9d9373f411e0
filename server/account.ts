/** Sign-in, the worker's profile and the organizations the worker belongs to. */
import type { WorkerAccount } from './data';
import type { ApiEnv, Endpoints } from './endpoint';
import { badParam, codes, ok, refuse, sameText } from './http';
import { waitText } from './signInLimit';

export function accountEndpoints({
  data,
  credentials,
  signInLimiter,
  deviceCookies,
  clientAddress,
  now,
}: ApiEnv): Endpoints {
  return {
    '/user/mLogin': {
      method: 'POST',
      open: true,
      json: true,
      handle({ req, body }) {
        const { mobile, password } = body;
        if (typeof mobile !== 'string') return badParam('mobile');
        if (typeof password !== 'string') return badParam('password');
        const address = clientAddress(req);
        const at = now().getTime();
        // A device that signed in to this mobile before answers for its own failures only.
        const device = deviceCookies.recognise(req, mobile, at);
        const wait = signInLimiter?.admit(mobile, address, at, device) ?? 0;
        if (wait > 0) {
          // A refusal the app shows: HTTP 200 with the message, so the worker learns to wait.
          return {
            ...refuse(codes.tooManyAttempts, `登录失败次数过多，${waitText(wait)}`),
            headers: { 'retry-after': String(Math.ceil(wait / 1000)) },
          };
        }
        // Every comparison always runs, so the answer time does not tell which one failed.
        let account: WorkerAccount | undefined;
        credentials.forEach((c, i) => {
          const mobileOk = sameText(mobile, c.mobile);
          const passwordOk = sameText(password, c.passwordDigest);
          if (mobileOk && passwordOk && !account) account = data.accounts[i];
        });
        if (!account) {
          signInLimiter?.failed(mobile, address, at, device);
          return refuse(codes.wrongCredentials, '手机号或密码错误');
        }
        signInLimiter?.succeeded(mobile, address, at, device);
        const { organizations, currentOrganizationId } = account;
        const current = organizations.find((o) => o.id === currentOrganizationId);
        return {
          ...ok({ token: (current ?? organizations[0]).workerId }, '登录成功'),
          headers: { 'set-cookie': deviceCookies.issue(req, mobile, device, at) },
        };
      },
    },
    '/user/info': {
      method: 'GET',
      json: false,
      handle({ org, account }) {
        const w = account.worker;
        return ok({
          id: w.id,
          name: w.name,
          mobile: w.mobile,
          gender: w.gender,
          age: w.age,
          creatorOpenId: w.creatorOpenId,
          organizationId: org.id,
          status: w.status,
          createdOn: w.createdOn,
        });
      },
    },
    '/user/getWorkerOrganizations': {
      method: 'POST',
      json: false,
      handle({ account }) {
        return ok({ organizations: account.organizations.map((o) => ({ ...o })) });
      },
    },
  };
}
