// Checks on values read from outside the app's types: stored records and the service's answers.

/** True when `record` has `member` as an own property, so that inherited names such as "toString" don't count. */
export function has(record: object, member: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, member);
}

/** True for a plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
