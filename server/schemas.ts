// The app's forms read the same table, so they never let through what this schema refuses.
import { FieldLimits, PHONE_MAX_NUMBER } from '../src/domain/fieldLimits';
import { CARRIERS, OBJECT_TYPES } from './lists';

/** The most a single good may be worth, in US dollars. */
const MAX_GOOD_VALUE = FieldLimits.objectMaxValue;
const MAX_GOODS = FieldLimits.maxGoods;
export const MAX_PARTY = FieldLimits.maxPartyCount;

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const phoneNumber = { type: ['integer', 'null'], minimum: 0, maximum: PHONE_MAX_NUMBER } as const;
const partyCount = { type: 'integer', minimum: 0, maximum: MAX_PARTY } as const;
const closed = <P extends Record<string, unknown>>(properties: P, required = Object.keys(properties)) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

/**
 * The publication body. Every object is closed (no members beyond these), every text has a length cap,
 * numbers are numbers (nothing is coerced: "10" and [10] are not 10), and money has at most two decimals.
 * What a schema can't say (a real calendar day in the accepted window, a party of at least one) is checked
 * by hand afterwards.
 */
export const declarationSchema = closed({
  identificadorViajero: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  datosComplementariosPersona: closed({
    correoElectronico: {
      ...text(FieldLimits.emailMaxLength, FieldLimits.emailMinLength),
      pattern: FieldLimits.emailPattern,
    },
    telefonoMovil: closed({
      codigoArea: phoneNumber,
      numero: phoneNumber,
      companiaProveedra: { type: 'string', enum: CARRIERS.map((row) => row.codigoFila) },
    }),
    telefonoFijo: closed({ codigoArea: phoneNumber, numero: phoneNumber }),
  }),
  declaracion: closed({
    cantidadMayores: partyCount,
    cantidadMenores: partyCount,
    ingresaInstrumentosMonetarios: { type: 'boolean' },
    intervieneSenasa: { type: 'boolean' },
    fechaArribo: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    objetos: {
      type: 'array',
      maxItems: MAX_GOODS,
      items: closed({
        origenObjeto: { type: 'string', enum: ['EXTE', 'FREE'] },
        estado: text(FieldLimits.objectStateMaxLength),
        tipo: { type: 'string', enum: OBJECT_TYPES.map((row) => row.codigoFila) },
        // Brand and model may be empty: the app lets a traveller clear them to blanks.
        marca: text(FieldLimits.brandMaxLength),
        modelo: text(FieldLimits.modelMaxLength),
        numeroSerie: text(FieldLimits.serialNumberMaxLength),
        valorDolares: {
          type: 'number',
          exclusiveMinimum: 0,
          maximum: MAX_GOOD_VALUE,
          multipleOf: 10 ** -FieldLimits.moneyDecimals,
        },
      }),
    },
  }),
});

interface ValidationProblem {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** `/declaracion/objetos/0/valorDolares` as `declaracion.objetos[0].valorDolares`. */
function memberPath(pointer: string, child?: unknown): string {
  const segments = pointer.split('/').slice(1);
  if (typeof child === 'string') segments.push(child);
  let path = '';
  for (const segment of segments) {
    const name = segment.replace(/~1/g, '/').replace(/~0/g, '~');
    path += /^\d+$/.test(name) ? `[${name}]` : path === '' ? name : `.${name}`;
  }
  return path || 'body';
}

/** The offending member paths of a failed validation, each once, in the order found. */
export function problemPaths(problems: readonly ValidationProblem[]): string[] {
  const paths = problems.map((problem) =>
    memberPath(
      problem.instancePath,
      problem.keyword === 'required'
        ? problem.params.missingProperty
        : problem.keyword === 'additionalProperties'
          ? problem.params.additionalProperty
          : undefined,
    ),
  );
  return [...new Set(paths)];
}
