import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { textMessage } from '@/models/envelope';
import { log } from '@/utils/log';

import { credentialStore } from './credentialStore';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';

function statusOf(failure: unknown): number | undefined {
  const response = (failure as Partial<AxiosError> | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** The refusal's own words: the message of the answer's envelope, when it has one. */
function refusalMessage(failure: unknown): string | undefined {
  return textMessage((failure as Partial<AxiosError> | null)?.response?.data);
}

/** The "x-token" the failed request went out with; null when it carried none. */
function sentToken(failure: unknown): string | null {
  const headers = (failure as Partial<AxiosError> | null)?.config?.headers;
  const value = typeof headers?.get === 'function' ? headers.get('x-token') : undefined;
  return typeof value === 'string' ? value : null;
}

/** The interceptor on the shared client: the stored token on every request, 401 to sign-in. */
export class NetCache {
  /**
   * Sends the stored token as "x-token", read afresh for every request: no
   * entry leaves the header out, an empty entry sends it empty.
   */
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    let token: string | null = null;
    try {
      token = await credentialStore().read('token');
    } catch (failure) {
      log('Could not read the session token: ', failure);
    }
    if (token === null) config.headers.delete('x-token');
    else config.headers.set('x-token', token);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  /**
   * Logs the failure; a 401 opens the sign-in page on top of the current one, saying
   * why (`signInAgain`): one page for however many requests the token's refusal
   * fails at once. Always rejects.
   *
   * A 401 for a token that is no longer the stored one (the user has signed in
   * again, switched organization or signed out while the request was under way)
   * speaks of a session that is over: it opens nothing over the current one.
   */
  onError = async (failure: unknown): Promise<never> => {
    log('', failure);
    const sent = sentToken(failure);
    if (statusOf(failure) === 401 && (await this.isCurrentToken(sent))) {
      const navigator = CustomNavigatorObserver.getInstance().navigator;
      if (navigator?.signInAgain) navigator.signInAgain(refusalMessage(failure), sent);
      else navigator?.push('/login');
    }
    throw failure;
  };

  private async isCurrentToken(sent: string | null): Promise<boolean> {
    try {
      return (await credentialStore().read('token')) === sent;
    } catch (failure) {
      log('Could not read the session token: ', failure);
      return true;
    }
  }
}
