/** A worker as "/user/info" answers it and as it is stored under "worker". */
export const workerJson = {
  id: 'w-1',
  name: '张伟',
  mobile: '13800138000',
  gender: 'MALE',
  age: 31,
  creatorOpenId: 'open-1',
  organizationId: 'org-1',
  status: 'ACTIVE',
  createdOn: '2024-03-01 09:00:00',
};

/** The keys of a worker's JSON form, in their order. */
export const WORKER_KEYS = Object.keys(workerJson);

/** An organization as "/user/getWorkerOrganizations" lists it: every text distinct. */
export const organizationJson = {
  id: 'org-1',
  organizationName: '澄岭人力资源有限公司',
  organizationOpenId: 'open-org-1',
  uniformSocialCreditCode: '91310000MA1K000001',
  proxyAppId: 'app-1',
  workerId: 'wk-1',
};
