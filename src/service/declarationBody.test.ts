import { F2087Declaration } from '../domain/F2087Declaration';
import { User } from '../domain/User';
import { buildDeclarationBody, digitsToInteger } from './declarationBody';
import { ObjectTypesTable } from './ObjectTypesTable';
import { fixDate } from '../test/clock';

fixDate();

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
