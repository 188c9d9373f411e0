/**
 * What the seeded demo accounts show, named once: the seed builds its data from these, and
 * the tests that check the app's screens against the seed import them.
 */
export const demoFacts = {
  worker: { name: '林志远' },
  secondWorker: { name: '陈雨桐' },
  firstOrganization: { name: '澄岭劳务派遣有限公司' },
  secondOrganization: { name: '澄岭人力资源（嘉兴）有限公司' },
  secondWorkerFirstOrganization: { name: '澄岭劳务派遣有限公司杭州分公司' },
  secondWorkerSecondOrganization: { name: '澄岭人力资源（宁波）有限公司' },
} as const;
