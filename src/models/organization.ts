import { optionalText, requireObject, requireText, type JsonObject } from './json';

export interface OrganizationJson {
  id: string;
  organizationName: string;
  organizationOpenId: string;
  uniformSocialCreditCode: string;
  proxyAppId: string;
  workerId: string;
}

/** One employer the worker belongs to. */
export class Organization {
  constructor(
    readonly id: string,
    readonly organizationName: string,
    readonly organizationOpenId: string,
    readonly uniformSocialCreditCode: string,
    /** Empty when the backend sends none. */
    readonly proxyAppId: string,
    /** The worker's identifier within this organization; the session token after a switch to it. */
    readonly workerId: string,
  ) {}

  /** Converts a decoded JSON object; throws `RecordFormatError` and makes nothing on bad input. */
  static fromJson(json: unknown): Organization {
    const o: JsonObject = requireObject('Organization', json);
    const id = requireText('Organization', o, 'id');
    const organizationName = requireText('Organization', o, 'organizationName');
    const organizationOpenId = requireText('Organization', o, 'organizationOpenId');
    const uniformSocialCreditCode = requireText('Organization', o, 'uniformSocialCreditCode');
    const proxyAppId = optionalText('Organization', o, 'proxyAppId');
    const workerId = requireText('Organization', o, 'workerId');
    return new Organization(
      id,
      organizationName,
      organizationOpenId,
      uniformSocialCreditCode,
      proxyAppId,
      workerId,
    );
  }

  toJson(): OrganizationJson {
    return {
      id: this.id,
      organizationName: this.organizationName,
      organizationOpenId: this.organizationOpenId,
      uniformSocialCreditCode: this.uniformSocialCreditCode,
      proxyAppId: this.proxyAppId,
      workerId: this.workerId,
    };
  }
}
