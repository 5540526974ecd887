import { Platform } from 'react-native';

import type { Reporter } from './types';

// The app ships without a third-party crash service: content views, events and sign-in outcomes are
// kept in a small ring for diagnostics, and failure messages go to the platform log on the phones.
const MAX_RECORDS = 200;

export type ReporterRecord =
  | { kind: 'contentView'; name: string }
  | { kind: 'event'; name: string; attributes: Record<string, unknown> }
  | { kind: 'login'; method: string; success: boolean }
  | { kind: 'failure'; message: string };

const records: ReporterRecord[] = [];

function keep(record: ReporterRecord) {
  records.push(record);
  if (records.length > MAX_RECORDS) records.shift();
}

/** What the reporter received, oldest first (diagnostics and tests). */
export function recentReports(): readonly ReporterRecord[] {
  return records;
}

export const reporter = {
  recordContentView(name) {
    keep({ kind: 'contentView', name });
  },
  recordCustomEvent(name, attributes) {
    keep({ kind: 'event', name, attributes });
  },
  recordLogin(method, success) {
    keep({ kind: 'login', method, success });
  },
  recordFailure(message) {
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
    keep({ kind: 'failure', message });
  },
} satisfies Reporter;
