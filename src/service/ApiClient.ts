import { ApiConfig } from './ApiConfig';
import { fetchCaptcha, postSolution, type Captcha, type CaptchaSolution, type SignedIn } from './captcha';
import { CarriersTable } from './CarriersTable';
import { fetchList } from './lists';
import { ObjectTypesTable, type ObjectIcon } from './ObjectTypesTable';
import type { ServiceResult } from './problem';
import { askFranchise, publishDeclaration, type FranchiseQuery, type Publication } from './publication';
import type { ReferenceRow } from '../domain/ReferenceRow';

export type { Captcha, CaptchaResult, CaptchaSolution, SignedIn, SignInIdentity } from './captcha';
export type { AgencyProblem, ServiceResult } from './problem';
export type { FranchiseQuery, Publication } from './publication';

/**
 * The app's only gateway to the agency's service. Every exchange is an async operation that takes its
 * inputs as one record and an optional signal that abandons it, and settles once, never rejecting:
 * `{ ok: true, value }`, or `{ ok: false, problem }` with one `AgencyProblem`. A request open longer
 * than `ApiConfig.timeoutMs` is given up as a timeout. Logs and events never carry the session token
 * or the captcha authorization.
 */
export class ApiClient {
  static objectsTypesCache: ReferenceRow[] = [];
  static objectsTypesCacheTimeStamp = 0;
  static mobilePhoneCarriersCache: ReferenceRow[] = [];
  static mobilePhoneCarriersCacheTimeStamp = 0;

  private static url(endpoint: keyof typeof ApiConfig.api.endpoints): string {
    return ApiConfig.api.baseURL + ApiConfig.api.endpoints[endpoint];
  }

  static getCaptchaURL(): string {
    return ApiClient.url('captcha');
  }

  static getAvailableFranchiseURL(): string {
    return ApiClient.url('franchise');
  }

  static getPublishDeclarationURL(): string {
    return ApiClient.url('publishDeclaration');
  }

  static getObjectsTypesURL(): string {
    return ApiClient.url('objectsTypes');
  }

  static getMobilePhoneCarriersURL(): string {
    return ApiClient.url('mobilePhoneCarriers');
  }

  /** A new captcha: the picture as a data URL and the authorization that ties a solution to it. */
  static getCaptcha(
    _options: Record<string, never> = {},
    signal?: AbortSignal,
  ): Promise<ServiceResult<Captcha>> {
    return fetchCaptcha(ApiClient.getCaptchaURL(), signal);
  }

  /** The typed solution with the traveller's identity; a success is the session token and its claims. */
  static resolveCaptcha(options: CaptchaSolution, signal?: AbortSignal): Promise<ServiceResult<SignedIn>> {
    return postSolution(ApiClient.getCaptchaURL(), options, signal);
  }

  /** The franchise of the travelling party on a date; the app reads nothing of the answer. */
  static getAvailableFranchise(
    options: FranchiseQuery,
    signal?: AbortSignal,
  ): Promise<ServiceResult<unknown>> {
    return askFranchise(ApiClient.getAvailableFranchiseURL(), options, signal);
  }

  /** Sends a finished declaration; the answer is checked by the sending flow. */
  static publishF2087Declaration(
    options: Publication,
    signal?: AbortSignal,
  ): Promise<ServiceResult<unknown>> {
    return publishDeclaration(ApiClient.getPublishDeclarationURL(), options, signal);
  }

  /** The object types: the service's list (kept fifteen days), else the built-in one. Never fails. */
  static getObjectsTypeList(options: { token: string }, signal?: AbortSignal): Promise<ReferenceRow[]> {
    return fetchList(
      {
        url: () => ApiClient.getObjectsTypesURL(),
        logName: 'GET_OBJECTS_TYPE_ERROR',
        builtIn: ObjectTypesTable.data,
        read: () => [ApiClient.objectsTypesCache, ApiClient.objectsTypesCacheTimeStamp],
        write: (rows, stamp) => {
          ApiClient.objectsTypesCache = rows;
          ApiClient.objectsTypesCacheTimeStamp = stamp;
        },
      },
      options.token,
      signal,
    );
  }

  /** The mobile carriers: the service's list (kept fifteen days), else the built-in one. Never fails. */
  static getMobilePhoneCarriersList(
    options: { token: string },
    signal?: AbortSignal,
  ): Promise<ReferenceRow[]> {
    return fetchList(
      {
        url: () => ApiClient.getMobilePhoneCarriersURL(),
        // The carriers report under the object types' name: one name for both reference lists.
        logName: 'GET_OBJECTS_TYPE_ERROR',
        builtIn: CarriersTable.data,
        read: () => [ApiClient.mobilePhoneCarriersCache, ApiClient.mobilePhoneCarriersCacheTimeStamp],
        write: (rows, stamp) => {
          ApiClient.mobilePhoneCarriersCache = rows;
          ApiClient.mobilePhoneCarriersCacheTimeStamp = stamp;
        },
      },
      options.token,
      signal,
    );
  }

  /** The icon of each object type, from the built-in table; no request. */
  static getObjectsIconsMapping(): Readonly<Record<string, ObjectIcon>> {
    return ObjectTypesTable.iconMapping;
  }
}
