import { isRecord } from '../foundation/guards';
import type { DeclaredObject, F2087Declaration } from './F2087Declaration';

// The record of a declaration the service accepted, as the traveller keeps it (its storage is in
// declaration/state), and the details its receipt prints.

/** What the receipt prints beside the code: who declared what, and the figures of the estimate. */
export interface ReceiptDetails {
  traveller: { firstName: string; lastName: string; documentType: string; documentNumber: string };
  baggageObjects: DeclaredObject[];
  freeshopObjects: DeclaredObject[];
  baggageFranchise: number;
  freeShopFranchise: number;
  /** The app's estimate of the tax when it was sent. */
  estimatedTax: number;
}

/** What the traveller keeps of a declaration that the service accepted. */
export interface PresentedRecord {
  /** The declaration's code, as the service gave it. */
  code: string;
  /** The balance to pay in US dollars, as the service gave it. */
  balance: unknown;
  arrivalDate?: { year: number; month: number; day: number };
  /** When the answer arrived, as an ISO 8601 text. */
  sentAt: string;
  /** Kept since the receipt exists; a record kept before has none and prints without it. */
  receipt?: ReceiptDetails;
  /** A digest of the declaration as it was sent, to tell that the same one is about to go again. */
  declarationDigest?: string;
  /**
   * The code's QR as its dark modules' path on a `size` × `size` grid, made when the code arrived, so
   * that a start can draw it before the QR library loads. A record kept before has none.
   */
  qr?: QrPicture;
}

export interface QrPicture {
  size: number;
  path: string;
}

// A QR has 21 to 177 modules a side; its path is only runs of dark modules, "M<x> <y>h<n>v1H<x>z".
const QR_PATH = /^(?:M\d{1,3} \d{1,3}h\d{1,3}v1H\d{1,3}z)*$/;
const QR_PATH_MAX = 200_000;

function parseQrPicture(value: unknown): QrPicture | undefined {
  if (!isRecord(value) || typeof value.path !== 'string' || typeof value.size !== 'number') return undefined;
  const { size, path } = value;
  if (!Number.isInteger(size) || size < 21 || size > 177) return undefined;
  return path.length <= QR_PATH_MAX && QR_PATH.test(path) ? { size, path } : undefined;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** Reads a kept record back; anything damaged counts as nothing kept. */
export function parsePresentedRecord(value: unknown): PresentedRecord | undefined {
  if (!isRecord(value) || typeof value.code !== 'string' || value.code === '') return undefined;
  if (typeof value.sentAt !== 'string' || !present(value.balance)) return undefined;
  const date = value.arrivalDate;
  const arrivalDate =
    isRecord(date) && [date.year, date.month, date.day].every((part) => Number.isInteger(part))
      ? { year: date.year as number, month: date.month as number, day: date.day as number }
      : undefined;
  const receipt = parseReceiptDetails(value.receipt);
  const qr = parseQrPicture(value.qr);
  return {
    code: value.code,
    balance: value.balance,
    sentAt: value.sentAt,
    arrivalDate,
    ...(receipt ? { receipt } : {}),
    ...(typeof value.declarationDigest === 'string' ? { declarationDigest: value.declarationDigest } : {}),
    ...(qr ? { qr } : {}),
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function goodsOf(value: unknown): DeclaredObject[] {
  return Array.isArray(value) ? value.filter(isRecord).map((good) => good as unknown as DeclaredObject) : [];
}

function parseReceiptDetails(value: unknown): ReceiptDetails | undefined {
  if (!isRecord(value) || !isRecord(value.traveller)) return undefined;
  const { traveller } = value;
  return {
    traveller: {
      firstName: text(traveller.firstName),
      lastName: text(traveller.lastName),
      documentType: text(traveller.documentType),
      documentNumber: text(traveller.documentNumber),
    },
    baggageObjects: goodsOf(value.baggageObjects),
    freeshopObjects: goodsOf(value.freeshopObjects),
    baggageFranchise: amount(value.baggageFranchise),
    freeShopFranchise: amount(value.freeShopFranchise),
    estimatedTax: amount(value.estimatedTax),
  };
}

/** The receipt's details of a declaration as it was sent by this traveller. */
export function receiptDetailsOf(
  traveller: { firstName?: string; lastName?: string; documentType?: string; id?: string },
  declaration: F2087Declaration,
  figures: { baggageFranchise: number; freeShopFranchise: number; estimatedTax: number },
): ReceiptDetails {
  return {
    traveller: {
      firstName: traveller.firstName ?? '',
      lastName: traveller.lastName ?? '',
      documentType: traveller.documentType ?? '',
      documentNumber: traveller.id ?? '',
    },
    baggageObjects: declaration.baggageObjects ?? [],
    freeshopObjects: declaration.freeshopObjects ?? [],
    ...figures,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "15/01/2027", the way the card on the main screen names the arrival day. */
export function shortDate(date: PresentedRecord['arrivalDate']): string | undefined {
  return date ? `${pad(date.day)}/${pad(date.month)}/${date.year}` : undefined;
}
