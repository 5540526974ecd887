// Fault injection for test runs: the next answer(s) of one endpoint misbehave in a chosen way.

const FAULT_ENDPOINTS = [
  'GET /api/captcha',
  'POST /api/captcha',
  'GET /api/f2087/franquicia',
  'GET /api/f2087/tipos',
  'GET /api/f2087/comptels',
  'POST /api/f2087/decla',
] as const;
export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];

const FAULT_KINDS = ['slow', 'nobody', 'drop', 'empty', 'invalid', 'status', 'octet'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  endpoint: FaultEndpoint;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  body?: unknown;
  claims?: Record<string, unknown>;
  times: number;
  /** Only requests carrying this value in the scope header take the fault; none means every request. */
  scope?: string;
}

/** The request header that names a test's scope, so tests running side by side don't take each other's faults. */
export const SCOPE_HEADER = 'x-agency-scope';

const MAX_DELAY_MS = 120_000;
const MAX_TIMES = 10_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a fault request; answers the fault or the reason it was refused. */
export function parseFault(input: unknown): Fault | string {
  if (!isRecord(input)) return 'the body must be a JSON object';
  const { endpoint, kind, status, delayMs, body, claims, times, scope } = input;
  if (scope !== undefined && !(typeof scope === 'string' && scope.length >= 1 && scope.length <= 200)) {
    return 'scope must be a text of 1 to 200 characters';
  }
  if (!FAULT_ENDPOINTS.includes(endpoint as FaultEndpoint)) {
    return `endpoint must be one of: ${FAULT_ENDPOINTS.join(', ')}`;
  }
  if (!FAULT_KINDS.includes(kind as FaultKind)) return `kind must be one of: ${FAULT_KINDS.join(', ')}`;
  if (kind === 'octet' && endpoint !== 'GET /api/captcha') return 'octet applies to GET /api/captcha only';
  if (claims !== undefined && (kind !== 'invalid' || endpoint !== 'POST /api/captcha' || !isRecord(claims))) {
    return 'claims is an object, and applies to an invalid POST /api/captcha only';
  }
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    return 'status must be an integer from 200 to 599';
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
  ) {
    return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
  }
  if (
    times !== undefined &&
    !(Number.isInteger(times) && (times as number) >= 1 && (times as number) <= MAX_TIMES)
  ) {
    return `times must be an integer from 1 to ${MAX_TIMES}`;
  }
  return {
    endpoint: endpoint as FaultEndpoint,
    kind: kind as FaultKind,
    status: status as number | undefined,
    delayMs: delayMs as number | undefined,
    body,
    claims: claims as Record<string, unknown> | undefined,
    times: (times as number | undefined) ?? 1,
    scope: scope as string | undefined,
  };
}

export class FaultPlan {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault that the next answer of this endpoint takes, used up one time; faults apply in order. */
  take(endpoint: FaultEndpoint, scope?: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.endpoint === endpoint && (fault.scope === undefined || fault.scope === scope),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times === 0) this.faults.splice(index, 1);
    return fault;
  }
}
