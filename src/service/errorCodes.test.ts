/*
 * Checks which error bodies yield codes and which yield null.
 */
import { serviceErrorCodes } from './errorCodes';

describe('service error codes', () => {
  it.each<[unknown, string[] | null]>([
    [{ message: 'ERR2087VI-x5,ERR2087VI-x6', errorId: 'e-1' }, ['ERR2087VI-x5', 'ERR2087VI-x6']],
    [{ message: 'captcha.wrongCaptcha', errorId: 'e-2' }, ['captcha.wrongCaptcha']],
    [{ message: 'captcha.wrongCaptcha' }, null],
    [{ message: '', errorId: 'e-3' }, null],
    [{ message: 7, errorId: 'e-4' }, null],
    [{ message: 'x', errorId: null }, null],
    ['texto', null],
    [[{ message: 'x', errorId: 'e' }], null],
  ])('%j reports %j', (body, codes) => {
    // For a body without codes, `?.` gives undefined, which `toEqual` does not accept as null; `??
    // null` closes that gap.
    expect(serviceErrorCodes(body)?.codes ?? null).toEqual(codes);
  });
});
