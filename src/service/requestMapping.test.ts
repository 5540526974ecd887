import { F2087Declaration } from '../domain/F2087Declaration';
import { User } from '../domain/User';
import {
  buildDeclarationBody,
  bytesToBase64,
  captchaDataUrl,
  digitsToInteger,
  formatBirthDate,
  padYearMonthDay,
  redact,
  serviceErrorCodes,
} from './requestMapping';
import { ObjectTypesTable } from './ObjectTypesTable';
import { fixDate } from '../test/clock';

fixDate();

describe('dates sent to the service', () => {
  it.each([
    ['1980/1/5', '1980-01-05'],
    ['1980-1-5', '1980-01-05'],
    ['1980/05/07', '1980-05-07'],
    ['1980/12/31', '1980-12-31'],
    ['80/1/5', '80-01-05'],
    ['19800105', '19800105'],
    ['1980/1', '1980/1'],
    ['1980-1-5-2', '1980-1-5-2'],
    ['1980//5', '1980--05'],
    ['', ''],
  ])('birth date %j is sent as %j', (typed, sent) => {
    expect(formatBirthDate(typed)).toBe(sent);
  });

  it.each([
    ['2019-7-4', '2019-07-04'],
    ['2019-07-04', '2019-07-04'],
    ['2019-11-30', '2019-11-30'],
    // Only hyphens separate the franchise date.
    ['2019/7/4', '2019/7/4'],
  ])('franchise date %j is sent as %j', (given, sent) => {
    expect(padYearMonthDay(given)).toBe(sent);
  });
});

describe('phone texts as integers', () => {
  it.each<[string, number | null]>([
    ['011', 11],
    ['11', 11],
    ['45551234', 45551234],
    ['4555-1234', 45551234],
    ['(011) 4555 1234', 1145551234],
    ['+54 9 11 4555-1234', 5491145551234],
    [' 15 6000', 156000],
    ['abc', null],
    ['', null],
    ['--', null],
  ])('%j is sent as %j', (text, sent) => {
    expect(digitsToInteger(text)).toBe(sent);
  });
});

describe('captcha data URL', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0, 255, 254, 253, 128], 'AP/+/YA='],
  ])('base64 of %j is %j', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('matches the platform encoder on every byte value', () => {
    const bytes = new Uint8Array(1000).map((_, i) => (i * 37) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['image/png', 'data:image/png;base64,AAAA'],
    ['image/jpeg', 'data:image/jpeg;base64,AAAA'],
    ['application/octet-stream', 'data:image/jpeg;base64,AAAA'],
    ['image/gif', 'data:image/gif;base64,AAAA'],
  ])('a picture served as %s becomes %s', (mediaType, url) => {
    expect(captchaDataUrl(mediaType, 'AAAA')).toBe(url);
  });
});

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
    expect(serviceErrorCodes(body)?.codes ?? null).toEqual(codes);
  });
});

function traveller(birthdate: string, phone?: [operator: string, area: string, number: string], email = '') {
  const user = new User('DNI', '20111222', 'PEREZ', 'JUANA');
  user.birthdate = birthdate;
  user.setEMail(email);
  if (phone) user.setMobilePhone(...phone);
  return user;
}

const adult = () => traveller('1980/05/07', ['MOV', '011', '4555-1234'], 'juana@correo.example');
const good = (type: string, brand: string, extra: object = {}) => ({
  type,
  brand,
  model: ' X1 ',
  value: 120.5,
  serialNumber: ' SN-9 ',
  extras: ObjectTypesTable.data[0],
  ...extra,
});

describe('declaration body', () => {
  it('writes every member in order, goods bought abroad first', () => {
    const declaration: F2087Declaration = {
      arrivalDateYear: 2019,
      arrivalDateMonth: 7,
      arrivalDateDay: 4,
      travelsWithPartner: true,
      membersUnder16: 2,
      moneyOver10k: true,
      freeshopObjects: [good('07', ' Marca F ')],
      baggageObjects: [good('01', 'Marca B', { serialNumber: '   ' })],
    };
    const { body, rejected } = buildDeclarationBody(adult(), 77, declaration, 'no-reply@x.example');
    expect(rejected).toEqual([]);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        identificadorViajero: 77,
        datosComplementariosPersona: {
          correoElectronico: 'juana@correo.example',
          telefonoMovil: { codigoArea: 11, numero: 45551234, companiaProveedra: 'MOV' },
          telefonoFijo: { codigoArea: 11, numero: 12345678 },
        },
        declaracion: {
          cantidadMayores: 2,
          cantidadMenores: 2,
          ingresaInstrumentosMonetarios: true,
          intervieneSenasa: false,
          fechaArribo: '2019-07-04',
          objetos: [
            {
              origenObjeto: 'EXTE',
              estado: 'N',
              tipo: '01',
              marca: 'Marca B',
              modelo: 'X1',
              numeroSerie: 'no declarado',
              valorDolares: 120.5,
            },
            {
              origenObjeto: 'FREE',
              estado: 'N',
              tipo: '07',
              marca: 'Marca F',
              modelo: 'X1',
              numeroSerie: 'SN-9',
              valorDolares: 120.5,
            },
          ],
        },
      }),
    );
  });

  it.each<[string, User, object]>([
    ['no phone', traveller('1980/05/07'), { codigoArea: 11, numero: 12345678, companiaProveedra: 'PER' }],
    [
      'no carrier chosen',
      traveller('1980/05/07', ['', '11', '4555']),
      { codigoArea: 11, numero: 12345678, companiaProveedra: 'PER' },
    ],
    [
      'an empty number',
      traveller('1980/05/07', ['CLA', '11', '']),
      { codigoArea: 11, numero: 12345678, companiaProveedra: 'PER' },
    ],
    [
      'separators',
      traveller('1980/05/07', ['CLA', '(0351)', '15-444 555']),
      { codigoArea: 351, numero: 15444555, companiaProveedra: 'CLA' },
    ],
    [
      'no digits',
      traveller('1980/05/07', ['CLA', 'x', 'y']),
      { codigoArea: null, numero: null, companiaProveedra: 'CLA' },
    ],
  ])('a traveller with %s sends the mobile phone %j', (_, user, telefonoMovil) => {
    const { body } = buildDeclarationBody(user, 1, {}, 'no-reply@x.example');
    expect(body.datosComplementariosPersona).toEqual({
      correoElectronico: 'no-reply@x.example',
      telefonoMovil,
      telefonoFijo: { codigoArea: 11, numero: 12345678 },
    });
  });

  it('counts a traveller under 16 travelling alone as one minor', () => {
    // Ten years old on the tests' fixed day.
    const young = traveller('2017/01/01');
    const { body } = buildDeclarationBody(
      young,
      1,
      { arrivalDateYear: 2030, arrivalDateMonth: 12, arrivalDateDay: 25 },
      'n@x',
    );
    expect(body.declaracion).toMatchObject({
      cantidadMayores: 0,
      cantidadMenores: 1,
      fechaArribo: '2030-12-25',
      objetos: [],
    });
  });

  it('leaves out goods that lack a member or hold the wrong kind of value, keeping the rest', () => {
    const broken = [
      { type: '01', model: 'm', value: 1 },
      { brand: 'b', type: '01', model: 'm' },
      { brand: 'b', type: '01', model: 'm', value: '12' },
      { brand: 'b', type: '01', model: 'm', value: NaN },
      { brand: 'b', type: null, model: 'm', value: 1 },
      null,
    ];
    const declaration = { baggageObjects: [...broken, good('02', 'ok')] } as unknown as F2087Declaration;
    const { body, rejected } = buildDeclarationBody(adult(), 1, declaration, 'n@x');
    expect(rejected).toEqual(broken);
    expect((body.declaracion as { objetos: { marca: string }[] }).objetos.map((item) => item.marca)).toEqual([
      'ok',
    ]);
  });

  it('sends every value to the cent, half up', () => {
    const declaration = { baggageObjects: [{ ...good('02', 'ok'), value: 10.125 }] } as F2087Declaration;
    const { body } = buildDeclarationBody(adult(), 1, declaration, 'n@x');
    expect((body.declaracion as { objetos: { valorDolares: number }[] }).objetos[0].valorDolares).toBe(10.13);
  });

  it('sends no arrival date when the declaration has none', () => {
    const { body } = buildDeclarationBody(adult(), 1, {}, 'n@x');
    expect(body.declaracion).toMatchObject({
      fechaArribo: null,
      ingresaInstrumentosMonetarios: false,
      intervieneSenasa: false,
    });
  });
});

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
    expect(redact(value, [secret, ''])).toEqual(expected);
  });

  it('survives cycles', () => {
    const looped: Record<string, unknown> = { name: secret };
    looped.self = looped;
    expect(redact(looped, [secret])).toEqual({ name: '[oculto]', self: '[ciclo]' });
  });
});
