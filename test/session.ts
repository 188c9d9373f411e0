import { login, tokenOf } from '@/api/worker';
import { credentialStore } from '@/common/credentialStore';
import { _md5String } from '@/session/md5String';
import { beginSession } from '@/session/session';

import { serverDefaults } from '../server/config';

/**
 * Signs the demo worker in against the running reference backend as the login
 * page would: the token in memory and in the credential store. Returns it.
 */
export async function signInDemo(): Promise<string> {
  const answer = await login(serverDefaults.demoMobile, _md5String(serverDefaults.demoPassword));
  const token = tokenOf(answer);
  if (token === undefined) throw new Error('the demo sign-in was refused');
  beginSession(token);
  await credentialStore().write('token', token);
  return token;
}
