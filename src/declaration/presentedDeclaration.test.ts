/*
 * Checks the instructions given for the customs post: `presentMessage` leaves out paying only for
 * a number at or below zero, and `mailBody` sets that same message between its confirmation and
 * code lines.
 */
import { mailBody, presentMessage } from './presentedDeclaration';

describe('what to do at the customs post', () => {
  const PAY = /podés pagar en efectivo o con tarjeta/;
  it.each([
    [149.5, true],
    [0.01, true],
    [0, false],
    // The service's own text may be an amount: paying stays mentioned.
    ['0', true],
    ['U$S 12', true],
    [undefined, true],
  ])('a balance of %j mentions paying: %s', (balance, pays) => {
    expect(PAY.test(presentMessage('es', balance))).toBe(pays);
  });

  it('the mail says the same as the screen', () => {
    expect(mailBody('es', 'F2087-AAAA-BBBB', 0)).toBe(
      'Tu declaración fue enviada.\nPresentá este código o exhibí tu DNI en el puesto aduanero de llegada.\n' +
        'Código: F2087-AAAA-BBBB',
    );
  });
});
