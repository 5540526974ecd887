import { type LangKey, toLang } from './Lang';
import { offlineApp } from './platform/offline';

/**
 * The message for a failed request to the agency: that there is no connection when the device has no
 * network, else the screen's own message (by default the general "try later").
 */
export function requestFailureText(lang: string, key: LangKey = 'GENERAL_API_ERROR'): string {
  return toLang(lang, offlineApp.isOffline() ? 'NO_CONNECTION_ERROR' : key);
}
