import { Linking } from 'react-native';

import { reporter } from './platform/reporter';
import { settings } from './settings';

export interface ErrorRecord {
  errorId?: unknown;
  [member: string]: unknown;
}

const SUPPORT_SUBJECT = '[Solmarin] Reporte de error';
const UNIDENTIFIED = 'No identificado';

// JSON text of anything, including values JSON cannot hold (an Error, a cycle): a log line must
// never throw.
function describe(data: unknown): string {
  if (data instanceof Error) return JSON.stringify({ name: data.name, message: data.message });
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/**
 * The support e-mail as a mailto: URL. The error id comes from the service, so subject and body are
 * percent-encoded: a crafted id cannot add recipients or headers to the message.
 */
export function supportMailUrl(
  errorRecord?: ErrorRecord | null,
  supportEmail = settings.supportEmail,
): string {
  const errorId =
    errorRecord && errorRecord.errorId !== undefined && errorRecord.errorId !== null
      ? String(errorRecord.errorId)
      : UNIDENTIFIED;
  return (
    `mailto:${encodeURI(supportEmail)}` +
    `?subject=${encodeURIComponent(SUPPORT_SUBJECT)}` +
    `&body=${encodeURIComponent(`Código: ${errorId}`)}`
  );
}

export class Logger {
  static log(level: string, message: string, ...rest: [data?: unknown]): void {
    const line = `[${level}] ${message} ${rest.length > 0 ? describe(rest[0]) : ''}`;
    if (level === 'ERROR') console.error(line);
    else console.log(line);
    reporter.recordFailure(message);
  }

  static error(message: string, ...rest: [data?: unknown]): void {
    Logger.log('ERROR', message, ...rest);
  }

  /** A development trace: console only, never the crash reporter. */
  static debug(message: string): void {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(message);
  }

  static sendEvent(name: unknown, attributes: Record<string, unknown>): void {
    reporter.recordCustomEvent(String(name), attributes);
  }

  static reportError(errorRecord?: ErrorRecord | null): void {
    Linking.openURL(supportMailUrl(errorRecord)).catch(() => undefined);
  }
}
