import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  apiBaseUrl?: string;
  tokenIssuer?: string;
  noReplyEmail?: string;
  supportEmail?: string;
  infographicUrl?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

// Addresses the app may talk to without TLS: the local agency service during development and tests.
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function developmentHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostUri.split(':')[0] : undefined;
}

/**
 * The service origin, always ending in "/api/". With no setting, the web build uses the origin that
 * served it and a phone build the development machine. Anything that is not HTTPS is refused, except
 * loopback and, in a development build, the development machine.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  context: { webOrigin?: string; devHost?: string; isDev: boolean },
): string {
  const base = configured?.trim() || context.webOrigin || `http://${context.devHost ?? 'localhost'}:8080`;
  const url = new URL(base);
  // The origin that served the web app is trusted as it is: the page itself came from there.
  const sameOrigin = !configured?.trim() && context.webOrigin !== undefined;
  const allowedPlain =
    sameOrigin || isLoopback(url.hostname) || (context.isDev && url.hostname === context.devHost);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && allowedPlain)) {
    throw new Error(`The service address must use HTTPS: ${url.origin}`);
  }
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path.endsWith('/api') ? path : `${path}/api`}/`;
}

const webOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;

// A refused address must not stop the app from starting: requests then fail as if unanswered,
// which every screen already reports to the traveller.
function apiBaseUrlOrNone(): string {
  try {
    return resolveApiBaseUrl(extra.apiBaseUrl, {
      webOrigin,
      devHost: developmentHost(),
      isDev: typeof __DEV__ !== 'undefined' && __DEV__,
    });
  } catch (error) {
    console.error(String(error));
    return '';
  }
}

export const settings = {
  apiBaseUrl: apiBaseUrlOrNone(),
  tokenIssuer: extra.tokenIssuer ?? 'agencia-local',
  noReplyEmail: extra.noReplyEmail ?? 'no-reply@solmarin.example',
  supportEmail: extra.supportEmail ?? 'soporte-movil@solmarin.example',
  infographicUrl: extra.infographicUrl ?? '',
};
