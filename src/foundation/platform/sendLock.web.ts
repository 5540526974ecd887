import type { SendLock } from './types';

// Several tabs of the app may be open at once. Web Locks give the lock to one tab of the origin and
// free it when that tab closes or crashes. Without them, a lease in localStorage stands in: written
// with an owner and an expiry, then read back to see that no other tab wrote in between.
const LEASE_MS = 90_000;
const owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface Lease {
  owner: string;
  until: number;
}

function readLease(key: string): Lease | undefined {
  try {
    const value = JSON.parse(localStorage.getItem(key) ?? 'null') as Lease | null;
    return value && typeof value.owner === 'string' && typeof value.until === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

async function withLease<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  const key = `lock:${name}`;
  const current = readLease(key);
  if (current && current.owner !== owner && current.until > Date.now()) return undefined;
  localStorage.setItem(key, JSON.stringify({ owner, until: Date.now() + LEASE_MS }));
  // Another tab that wrote at the same moment: the last write wins, the other one steps back.
  await new Promise((resolve) => setTimeout(resolve, 50));
  if (readLease(key)?.owner !== owner) return undefined;
  try {
    return await work();
  } finally {
    if (readLease(key)?.owner === owner) localStorage.removeItem(key);
  }
}

export const sendLock = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return withLease(name, work);
    return locks.request(name, { ifAvailable: true }, (lock) =>
      lock === null ? undefined : work(),
    ) as Promise<T | undefined>;
  },
} satisfies SendLock;
