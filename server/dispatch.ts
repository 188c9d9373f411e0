/** Dispatch records (current ones for the home page, all of them paged) and client companies. */
import { dayOf, dispatchAt, type DispatchRecord, type Organization } from './data';
import type { ApiEnv, Context, Endpoints } from './endpoint';
import { type Answer, badParam, codes, isInt, ok, refuse, sameText } from './http';

/** Refusal unless the body's "workerId" is the session's own. */
function checkWorkerId(ctx: Context): Answer | undefined {
  const { workerId } = ctx.body;
  if (typeof workerId !== 'string') return badParam('workerId');
  if (!sameText(workerId, ctx.org.workerId)) {
    return refuse(codes.forbidden, '无权查看其他员工的数据');
  }
  return undefined;
}

function withTenantInfo(record: DispatchRecord, include: boolean): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  if (!include) delete copy.tenantName;
  return copy;
}

export function dispatchEndpoints({ data, now }: ApiEnv): Endpoints {
  const orgDispatches = (org: Organization) => {
    const at = now();
    return (data.dispatches[org.id] ?? []).map((r) => dispatchAt(r, data.seededOn, at));
  };
  return {
    '/send/listForHome': {
      method: 'POST',
      json: true,
      handle(ctx) {
        const refused = checkWorkerId(ctx);
        if (refused) return refused;
        const at = now().getTime();
        // Current = what the app shows as in service or not yet started: the end date
        // has not begun yet. Soonest start first.
        const list = orgDispatches(ctx.org)
          .filter((r) => dayOf(r.endTime).getTime() > at)
          .sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0))
          .map((r) => withTenantInfo(r, true));
        return ok({ list });
      },
    },
    '/send/list': {
      method: 'POST',
      json: true,
      handle(ctx) {
        const refused = checkWorkerId(ctx);
        if (refused) return refused;
        const { needTenantInfo, limit, offset, tenantId } = ctx.body;
        if (needTenantInfo !== undefined && typeof needTenantInfo !== 'boolean') {
          return badParam('needTenantInfo');
        }
        if (!isInt(limit, 1, 100)) return badParam('limit');
        if (!isInt(offset, 0, Number.MAX_SAFE_INTEGER)) return badParam('offset');
        if (tenantId !== undefined && tenantId !== null && typeof tenantId !== 'string') {
          return badParam('tenantId');
        }
        // The empty text asks for every client company; so do a missing and a null id
        // (the app sends null for a company option without an id).
        const all = orgDispatches(ctx.org);
        const matching = tenantId ? all.filter((r) => r.tenantId === tenantId) : all;
        return ok({
          list: matching
            .slice(offset, offset + limit)
            .map((r) => withTenantInfo(r, needTenantInfo === true)),
          totalCount: matching.length,
        });
      },
    },
    '/worker/getTenants': {
      method: 'POST',
      json: true,
      handle(ctx) {
        const refused = checkWorkerId(ctx);
        if (refused) return refused;
        // This endpoint answers its list beside code and message, not inside data.
        const list = (data.tenants[ctx.org.id] ?? []).map((t) => ({ ...t }));
        return { body: { code: codes.success, data: null, message: '成功', list } };
      },
    },
  };
}
