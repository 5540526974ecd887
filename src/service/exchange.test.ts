/*
 * Checks that redaction reaches nested values, object keys and errors, and that it ends on cyclic
 * data.
 */
import { redact } from './exchange';

describe('redact', () => {
  const secret = 'eyJ.secret.sig';
  it.each<[unknown, unknown]>([
    [`token ${secret} vencido`, 'token [oculto] vencido'],
    [
      { a: [secret, { b: `x${secret}` }], [secret]: 1 },
      { a: ['[oculto]', { b: 'x[oculto]' }], '[oculto]': 1 },
    ],
    [new TypeError(`bad ${secret}`), { name: 'TypeError', message: 'bad [oculto]' }],
    [42, 42],
    [null, null],
  ])('hides the secret in %j', (value, expected) => {
    // The empty secret must be filtered out: splitting at '' would put the marker between all
    // characters.
    expect(redact(value, [secret, ''])).toEqual(expected);
  });

  it('survives cycles', () => {
    const looped: Record<string, unknown> = { name: secret };
    looped.self = looped;
    expect(redact(looped, [secret])).toEqual({ name: '[oculto]', self: '[ciclo]' });
  });
});
