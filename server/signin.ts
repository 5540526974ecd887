import { FieldLimits } from '../src/domain/fieldLimits';
import { isCountryCode } from './countries';
import { isIsoDate } from './declarations';
import type { DocumentType, Registry, Sex, Traveller } from './travellers';

export interface Identity {
  tipoDocumento: DocumentType;
  numeroDocumento: string;
  nacionalidad: number;
  esExtranjero: boolean;
  fechaNacimiento: string;
  genero: Sex;
  nombres?: string;
  apellidos?: string;
}

const MAX_GIVEN_NAMES = FieldLimits.givenNamesMaxLength;
const MAX_FAMILY_NAMES = FieldLimits.familyNamesMaxLength;

// Latin letters (with the accented ones of Spanish and Portuguese), blank, hyphen and apostrophe.
// The multiplication and division signs sit inside the Latin-1 letter block and are left out.
const NAME_CHARS = /^[A-Za-zÀ-ÖØ-öø-ÿ' -]+$/;
const HAS_LETTER = /[A-Za-zÀ-ÖØ-öø-ÿ]/;

export type SigninFailure = { status: number; message: string };

/** Reads the identity fields of the captcha form; a field that is missing or malformed fails the lot. */
export function parseIdentity(fields: Record<string, string>): Identity | SigninFailure {
  const { tipoDocumento, numeroDocumento, nacionalidad, esExtranjero, fechaNacimiento, genero } = fields;
  const malformed = { status: 400, message: 'ERR2087VI-01' };
  if (tipoDocumento !== 'DNI' && tipoDocumento !== 'PAS') return malformed;
  const numberPattern =
    tipoDocumento === 'DNI'
      ? new RegExp(`^[0-9]{1,${FieldLimits.dniMaxDigits}}$`)
      : new RegExp(`^[A-Za-z0-9]{1,${FieldLimits.passportMaxLength}}$`);
  if (!numberPattern.test(numeroDocumento ?? '')) return malformed;
  if (esExtranjero !== 'true' && esExtranjero !== 'false') return malformed;
  if (genero !== 'F' && genero !== 'M') return malformed;
  if (!isIsoDate(fechaNacimiento) || new Date(`${fechaNacimiento}T00:00:00Z`).getTime() > Date.now()) {
    return malformed;
  }
  if (!isCountryCode(nacionalidad ?? '')) return { status: 400, message: 'ERR2087VI-04' };
  const identity: Identity = {
    tipoDocumento,
    numeroDocumento,
    nacionalidad: Number(nacionalidad),
    esExtranjero: esExtranjero === 'true',
    fechaNacimiento,
    genero,
  };
  if (fields.nombres !== undefined) identity.nombres = fields.nombres.trim();
  if (fields.apellidos !== undefined) identity.apellidos = fields.apellidos.trim();
  return identity;
}

/** The name-rule codes that the given names break, in code order; empty when they are acceptable. */
function nameRuleCodes(nombres: string | undefined, apellidos: string | undefined): string[] {
  const strange = (name: string) => !NAME_CHARS.test(name) || !HAS_LETTER.test(name);
  const codes: string[] = [];
  if (nombres !== undefined && [...nombres].length > MAX_GIVEN_NAMES) codes.push('ERR2087VI-x5');
  if (apellidos !== undefined && [...apellidos].length > MAX_FAMILY_NAMES) codes.push('ERR2087VI-x6');
  if (apellidos !== undefined && strange(apellidos)) codes.push('ERR2087VI-x7');
  if (nombres !== undefined && strange(nombres)) codes.push('ERR2087VI-x8');
  return codes;
}

const toRegistryCase = (name: string) => name.toLocaleUpperCase('es').replace(/\s+/g, ' ');

/**
 * Finds (or registers) the traveller that the identity names. A traveller the agency doesn't know
 * is registered when both names came along; otherwise the agency asks for the full name.
 */
export function resolveTraveller(registry: Registry, identity: Identity): Traveller | SigninFailure {
  const codes = nameRuleCodes(identity.nombres, identity.apellidos);
  if (codes.length > 0) return { status: 400, message: codes.join(',') };
  const fullName =
    identity.nombres && identity.apellidos
      ? { nombres: toRegistryCase(identity.nombres), apellidos: toRegistryCase(identity.apellidos) }
      : undefined;

  const traveller = registry.find(identity);
  if (!traveller) {
    if (!fullName) {
      // Passports are checked against the migration records, cards against the national registry.
      return {
        status: 404,
        message: identity.tipoDocumento === 'DNI' ? 'decla.userNotFound' : 'ERR2087VI-x67',
      };
    }
    return registry.register({
      tipoDocumento: identity.tipoDocumento,
      numeroDocumento: identity.numeroDocumento.toUpperCase(),
      genero: identity.genero,
      fechaNacimiento: identity.fechaNacimiento,
      nacionalidad: identity.nacionalidad,
      ...fullName,
    });
  }
  if (traveller.genero !== identity.genero || traveller.fechaNacimiento !== identity.fechaNacimiento) {
    return { status: 400, message: 'ERR2087VI-02' };
  }
  if (traveller.outcome === 'blocked') return { status: 403, message: 'ERR2087VI-09' };
  if (traveller.outcome === 'namesMissing') {
    if (!fullName) return { status: 404, message: 'ERR2087VI-05' };
    return registry.completeNames(traveller, fullName.nombres, fullName.apellidos);
  }
  return traveller;
}

export const isFailure = (value: object): value is SigninFailure => 'message' in value && 'status' in value;
