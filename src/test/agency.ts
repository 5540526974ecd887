// Starts the local agency service (server/main.ts) as a child process for tests that make real HTTP
// requests, with its test hooks on.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import type { Fault } from '../../server/faults';

export type { FaultEndpoint } from '../../server/faults';

/** A fault to inject into the service's next answers: the service's own record; `fault` adds the test's scope. */
export type InjectedFault = Omit<Fault, 'times' | 'scope'> & { times?: number };

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** A JSON body as text, cut after a few KB. */
  body?: string;
  fields?: Record<string, string>;
  status?: number;
}

export interface Agency {
  url: string;
  close(): Promise<void>;
  captchaSolution(captchaAuth: string): Promise<{ solution: string }>;
  fault(fault: InjectedFault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  declarations(): Promise<Record<string, unknown>[]>;
}

const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;
const LISTENING = /Agency service listening on (http:\/\/\S+)/;

// jest-expo swaps the global fetch for Expo's native client, which has no transport under jest. The
// runtime keeps node's own under a backup name (spelled in lower case by the Expo version in use).
const backups = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
export const nodeFetch: typeof fetch = (...args) => {
  const original = backups.originalFetch ?? backups.originalfetch;
  if (!original) throw new Error("Node's fetch is not available in this test environment");
  return original(...args);
};

/** Makes the app's code use node's fetch; returns the undo. */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = previous;
  };
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return response;
}

export function startAgency(): Promise<Agency> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(__dirname, '..', '..'),
    env: { ...process.env, PORT: '0', AGENCY_TEST_HOOKS: '1', AGENCY_ISSUER: 'agencia-local' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const close = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const forced = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(forced);
  };

  return new Promise<Agency>((resolvePromise, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      close();
      reject(new Error(`The agency service did not start within ${START_TIMEOUT_MS} ms:\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The agency service stopped (exit ${code}) before listening:\n${stderr}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = LISTENING.exec(stdout);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      const url = match[1];
      const hook = (path: string, init?: RequestInit) => nodeFetch(`${url}/__test__/${path}`, init);
      resolvePromise({
        url,
        close,
        captchaSolution: async (captchaAuth) =>
          (
            await expectOk(
              await hook('captcha-solution', { headers: { Authorization: captchaAuth } }),
              'captcha-solution',
            )
          ).json(),
        fault: async (fault) => {
          await expectOk(
            await hook('faults', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(fault),
            }),
            'faults',
          );
        },
        clearFaults: async () => {
          await expectOk(await hook('faults', { method: 'DELETE' }), 'faults');
        },
        requests: async () => (await expectOk(await hook('requests'), 'requests')).json(),
        clearRequests: async () => {
          await expectOk(await hook('requests', { method: 'DELETE' }), 'requests');
        },
        declarations: async () => (await expectOk(await hook('declarations'), 'declarations')).json(),
      });
    });
  });
}
