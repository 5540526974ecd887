import type { CaptchaIdentity } from '../../navigation/routeParams';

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
