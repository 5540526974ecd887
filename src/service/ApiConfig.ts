import { settings } from '../foundation/settings';

/**
 * Where the agency's service lives and how long a request may take. Fixed at build time; tests point
 * `api.baseURL` at a local service and shorten `timeoutMs`.
 */
export const ApiConfig = {
  baggage_information_url: settings.infographicUrl,
  api: {
    baseURL: settings.apiBaseUrl,
    endpoints: {
      captcha: 'captcha',
      paises: 'f2087/paises',
      objectsTypes: 'f2087/tipos',
      mobilePhoneCarriers: 'f2087/comptels',
      franchise: 'f2087/franquicia',
      publishDeclaration: 'f2087/decla',
      fetchDeclaration: 'f2087/declaration',
    },
  },
  /** A request still open after this long is given up and handled like one that got no answer. */
  timeoutMs: 30_000,
};
