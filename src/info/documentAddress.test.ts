/*
 * Pins the three address rules the viewers depend on: which addresses may load, which count as
 * PDFs, and which sandbox a frame gets. The functions are pure, so each case is just an input and
 * its expected result.
 */
import { frameSandbox, isPdfAddress, viewableAddress } from './documentAddress';

describe('viewableAddress', () => {
  it.each([
    ['https://www.agencia.example/guia', 'https://www.agencia.example/guia'],
    ['  HTTP://agencia.example:8080/a?b=c#d ', 'HTTP://agencia.example:8080/a?b=c#d'],
    ['https://agencia.example', 'https://agencia.example'],
  ])('shows %j as %j', (url, address) => {
    expect(viewableAddress(url)).toBe(address);
  });

  it.each([
    [''],
    ['   '],
    [undefined],
    [null],
    [42],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)//https://x.example'],
    ['java\tscript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,<script>alert(1)</script>'],
    ['about:blank'],
    ['//agencia.example/guia'],
    ['/guia.pdf'],
    ['https://'],
    ['https:///path'],
    ['https://user@evil.example/'],
    ['https://agencia.example/a b'],
    ['https://agencia.example/\u0000'],
    ['ftp://agencia.example/guia.pdf'],
  ])('refuses %j', (url) => {
    expect(viewableAddress(url)).toBeUndefined();
  });
});

describe('isPdfAddress', () => {
  // Query and fragment are cut before the ending is tested: `REGIMEN.PDF?v=2#page=3` becomes
  // `REGIMEN.PDF` and matches, while `ver?file=regimen.pdf` becomes `ver` and does not.
  it.each([
    ['https://a.example/regimen.pdf', true],
    ['https://a.example/REGIMEN.PDF?v=2#page=3', true],
    ['https://a.example/regimen.pdf.html', false],
    ['https://a.example/ver?file=regimen.pdf', false],
  ])('%j → %s', (address, pdf) => {
    expect(isPdfAddress(address)).toBe(pdf);
  });
});

describe('frameSandbox', () => {
  it('lets another site keep its origin, but not a page of the app own origin', () => {
    expect(frameSandbox('https://agencia.example/guia', 'http://127.0.0.1:8080').split(' ')).toContain(
      'allow-same-origin',
    );
    expect(frameSandbox('HTTP://127.0.0.1:8080/x', 'http://127.0.0.1:8080').split(' ')).not.toContain(
      'allow-same-origin',
    );
    // With no app origin to compare, the address is treated as another site. The exact string also
    // pins the order of the tokens.
    expect(frameSandbox('https://agencia.example/guia', undefined)).toBe(
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin',
    );
  });
});
