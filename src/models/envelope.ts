/** The success value of an envelope's `code`. */
export const SUCCESS_CODE = 20000;

/** Every backend answer: `code` 20000 is success, `message` is shown on a refusal. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

/**
 * Whether a decoded answer is a successful envelope. The answer comes from the
 * network, so nothing about its shape is assumed: a `code` sent as text, or
 * missing, is no success.
 */
export function isSuccess(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { code?: unknown }).code === SUCCESS_CODE
  );
}

/** The member `key` of the answer's `data`, or undefined when there is none. */
export function dataMember(answer: unknown, key: string): unknown {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return (data as Record<string, unknown>)[key];
}

/** The answer's `message` when it is a text. */
export function textMessage(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const message = (answer as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}
