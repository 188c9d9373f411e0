import { login } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { Global } from '@/common/Global';
import { _md5String } from '@/pages/login/md5String';

import { serverDefaults } from '../server/config';

/** Signs the demo worker in at the running reference backend and stores the session token. */
export async function signInAtServer(): Promise<string> {
  const answer = await login(serverDefaults.demoMobile, _md5String(serverDefaults.demoPassword));
  const token = answer.data.token;
  await credentialStore().write('token', token);
  Global.worker.token = token;
  return token;
}
