// The codes of a service error body, as the logs and events report them one by one.

export interface ServiceErrorCodes {
  codes: string[];
  message: string;
}

/**
 * The error codes of a service error body: its `message` split at commas, but only when the body
 * also names the failure (`errorId`). Anything else carries no codes to report.
 */
export function serviceErrorCodes(body: unknown): ServiceErrorCodes | null {
  if (typeof body !== 'object' || body === null) return null;
  const { message, errorId } = body as { message?: unknown; errorId?: unknown };
  if (typeof message !== 'string' || message === '' || errorId === undefined || errorId === null) return null;
  return { codes: message.split(','), message };
}
