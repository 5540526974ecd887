/*
 * Checks what `Logger` hands to each of its outlets: the console line, the message kept by the
 * crash reporter, and the support e-mail opened through `Linking`. Console and `Linking` are
 * replaced by spies, while the reporter is real and is read back through `recentReports`.
 */
import { Linking, Platform } from 'react-native';

import { Logger, supportMailUrl } from './Logger';
import { recentReports } from './platform/reporter';

describe('Logger console lines', () => {
  let out: jest.SpyInstance;
  let err: jest.SpyInstance;
  beforeEach(() => {
    out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    err = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The space after the message is part of the template, so a line without data ends in one. A
  // text is written as JSON, hence its quotes.
  it.each([
    ['INFO', 'hola', [{}], '[INFO] hola {}'],
    ['INFO', 'hola', [{ code: 'X', n: 1 }], '[INFO] hola {"code":"X","n":1}'],
    ['WARN', 'sin datos', [], '[WARN] sin datos '],
    ['INFO', 'texto', ['a'], '[INFO] texto "a"'],
  ])('log(%s, %s, %j) writes %j', (level, message, data, line) => {
    Logger.log(level, message, ...(data as [unknown?]));
    expect(out).toHaveBeenCalledWith(line);
  });

  it('error writes the ERROR level, with a trailing space when no data is passed', () => {
    Logger.error('GET_CAPTCHA_EXCEPTION');
    expect(err).toHaveBeenCalledWith('[ERROR] GET_CAPTCHA_EXCEPTION ');
  });

  it('never throws on data JSON cannot write', () => {
    // `JSON.stringify` throws on an object that holds itself, and the line then falls back to
    // `String`. An `Error` would come out as "{}", so its name and message are picked out by hand.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(() => Logger.error('CYCLE', cycle)).not.toThrow();
    Logger.error('EXCEPTION', new TypeError('boom'));
    expect(err).toHaveBeenLastCalledWith('[ERROR] EXCEPTION {"name":"TypeError","message":"boom"}');
  });

  it('hands only the message to the crash reporter on iOS', () => {
    expect(Platform.OS).toBe('ios');
    Logger.error('POST_F2087_ERROR', { secret: 'x' });
    // Reports add up over the tests, so only the latest is compared; the exact match proves that
    // the data passed along is not in it.
    expect(recentReports().at(-1)).toEqual({ kind: 'failure', message: 'POST_F2087_ERROR' });
  });
});

describe('support e-mail', () => {
  it.each([
    [undefined, 'No identificado'],
    [{}, 'No identificado'],
    [{ errorId: 'declaration.invalidResponse' }, 'declaration.invalidResponse'],
  ])('%j quotes %s', (record, id) => {
    // Parsing the address decodes it again, so these checks compare what a mail program would
    // read.
    const url = new URL(supportMailUrl(record, 'soporte@aduana.example'));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('soporte@aduana.example');
    expect(url.searchParams.get('subject')).toBe('[Solmarin] Reporte de error');
    expect(url.searchParams.get('body')).toBe(`Código: ${id}`);
  });

  // "&" and the line break are percent-encoded, so the whole id stays inside the body and
  // `subject` and `body` remain the only parameters.
  it('a crafted error id cannot add recipients or headers', () => {
    const url = supportMailUrl(
      { errorId: 'x&cc=intruso@mal.example&bcc=otro@mal.example\r\nTo: a@b' },
      's@a.example',
    );
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(parsed.searchParams.get('body')).toBe(
      'Código: x&cc=intruso@mal.example&bcc=otro@mal.example\r\nTo: a@b',
    );
  });

  it('reportError opens the mail URL and swallows a refusal', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    Logger.reportError({ errorId: 'E1' });
    // This is "Código: E1" encoded; "ó" takes two bytes in UTF-8, C3 and B3.
    expect(open).toHaveBeenCalledWith(expect.stringContaining('body=C%C3%B3digo%3A%20E1'));
    // `reportError` returns nothing to wait for, so this gives the refusal a turn to reach its
    // `catch` before the test ends.
    await Promise.resolve();
  });
});
