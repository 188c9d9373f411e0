/** Sign-in, the worker's profile and the organizations the worker belongs to. */
import type { ApiEnv, Endpoints } from './endpoint';
import { badParam, codes, ok, refuse, sameText } from './http';

export function accountEndpoints({ data, demoMobile, demoPasswordDigest }: ApiEnv): Endpoints {
  return {
    '/user/mLogin': {
      method: 'POST',
      open: true,
      json: true,
      handle({ body }) {
        const { mobile, password } = body;
        if (typeof mobile !== 'string') return badParam('mobile');
        if (typeof password !== 'string') return badParam('password');
        // Both comparisons always run, so the answer time does not tell which one failed.
        const mobileOk = sameText(mobile, demoMobile);
        const passwordOk = sameText(password, demoPasswordDigest);
        if (!(mobileOk && passwordOk)) return refuse(codes.wrongCredentials, '手机号或密码错误');
        const current = data.organizations.find((o) => o.id === data.currentOrganizationId);
        return ok({ token: (current ?? data.organizations[0]).workerId }, '登录成功');
      },
    },
    '/user/info': {
      method: 'GET',
      json: false,
      handle({ org }) {
        const w = data.worker;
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
      handle() {
        return ok({ organizations: data.organizations.map((o) => ({ ...o })) });
      },
    },
  };
}
