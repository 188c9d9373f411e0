/**
 * The alert's text when a request the worker started (a sign-in, a signing link) ended
 * without a usable answer: no connection, an error status, a body that is no envelope.
 * A refusal shows the backend's own message instead.
 */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';
