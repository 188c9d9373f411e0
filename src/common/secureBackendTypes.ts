/** The platform's storage for small secrets, as the credential store uses it. */
export interface SecureBackend {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
