import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { log } from '@/utils/log';

import { credentialStore } from './credentialStore';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';

function statusOf(failure: unknown): number | undefined {
  const response = (failure as Partial<AxiosError> | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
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

  /** Logs the failure; a 401 opens the sign-in page on top of the current one. Always rejects. */
  onError = (failure: unknown): Promise<never> => {
    log('', failure);
    if (statusOf(failure) === 401) {
      CustomNavigatorObserver.getInstance().navigator?.push('/login');
    }
    return Promise.reject(failure);
  };
}
