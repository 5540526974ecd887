import type { CaptchaIdentity } from '../../navigation/routeParams';
import type { SignInIdentity } from '../../service/ApiClient';

/** A traveller's identity as either way of signing in knows it. */
export interface IdentitySource {
  documentType: string;
  documentNumber: string;
  /** The country code the service checks: "AR" for a national identity card. */
  nationality: string;
  gender: string;
  /** Year, month and day joined by "/" or "-". */
  birthdate: string;
  /** Only the personal-data form sends names, and then always both (empty unless asked for). */
  names?: { firstName: string; lastName: string };
}

/** What the captcha exchange checks, from a card read or from the personal-data form alike. */
export function captchaIdentity(source: IdentitySource): CaptchaIdentity {
  return {
    tipoDocumento: source.documentType,
    numeroDocumento: source.documentNumber,
    nacionalidad: source.nationality,
    genero: source.gender,
    fechaNacimiento: source.birthdate.replace(/\//g, '-'),
    ...(source.names ? { firstName: source.names.firstName, lastName: source.names.lastName } : {}),
  };
}

/** The captcha route's identity as the service client takes it; a traveller not from "AR" is a foreigner. */
export function signInIdentity(params: CaptchaIdentity): SignInIdentity {
  return {
    documentType: params.tipoDocumento,
    documentNumber: params.numeroDocumento,
    gender: params.genero,
    nationality: params.nacionalidad,
    foreigner: params.nacionalidad !== 'AR',
    birthdate: params.fechaNacimiento,
    firstName: params.firstName,
    lastName: params.lastName,
  };
}
