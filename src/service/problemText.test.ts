/*
 * Checks the Spanish messages that `problemText` builds for a failed declaration send, comparing
 * whole strings, so a change of wording in the language table breaks these cases too. The cases
 * share one declaration, whose goods a fault points at by index. That index counts complete goods
 * only: `roto` lacks members and is skipped, so index 1 is the free shop good, shown as "bien 2".
 */
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { AgencyProblem } from './problem';
import { problemText } from './problemText';

const good = (brand: string, model: string) => ({
  type: '07',
  brand,
  model,
  value: 10,
  serialNumber: '',
  extras: {} as never,
});
// Sent in this order: the complete goods bought abroad, then those of the free shop.
const declaration = {
  baggageObjects: [good('Acme', 'X1'), { brand: 'roto' }],
  freeshopObjects: [good('  ', ' ')],
} as unknown as F2087Declaration;
/**
 * The cast turns off checking of the faults: a misspelled field would compile and end in the
 * fallback text.
 */
const refused = (...faults: object[]) => ({ kind: 'refusedInput', faults }) as AgencyProblem;
/**
 * Must equal the Spanish text of `ERROR_ON_DECLARATION_FOR_ARRIVAL`, the key passed as fallback
 * below, not the default `GENERAL_API_ERROR`.
 */
const FALLBACK = 'Disculpá, ocurrió un error al enviar tu declaración de ingreso al país.';

describe('problemText', () => {
  it.each<[string, AgencyProblem, string]>([
    [
      'a good by brand and model, counting only the goods sent',
      refused({ field: 'value', reason: 'invalid', good: 0 }),
      'El servicio no aceptó el valor del bien «Acme X1». Corregilo y volvé a enviar la declaración.',
    ],
    [
      'a good without brand or model by its place',
      refused({ field: 'brand', reason: 'invalid', good: 1 }),
      'El servicio no aceptó la marca del bien 2. Corregila y volvé a enviar la declaración.',
    ],
    ['a good that was not sent', refused({ field: 'model', reason: 'invalid', good: 5 }), FALLBACK],
    ['a member the app does not know', refused({ field: 'other', reason: 'invalid' }), FALLBACK],
    [
      'each named fault once, the unknown ones left out',
      refused(
        { field: 'arrivalDate', reason: 'invalid' },
        { field: 'other', reason: 'invalid' },
        { field: 'arrivalDate', reason: 'invalid' },
        { field: 'party', reason: 'invalid' },
      ),
      'El servicio no aceptó la fecha de arribo. Elegí otra fecha y volvé a enviar la declaración.\n' +
        'El servicio no aceptó el grupo familiar. Revisalo y volvé a enviar la declaración.',
    ],
    ['a fault of the service', { kind: 'serverFault', status: 500 }, FALLBACK],
    ['no network', { kind: 'offline' }, 'No hay conexión a internet. Revisá tu conexión y volvé a intentar.'],
  ])('%s', (_, problem, text) => {
    expect(problemText('es', problem, 'ERROR_ON_DECLARATION_FOR_ARRIVAL', declaration)).toBe(text);
  });
});
