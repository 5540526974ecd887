import { Logger } from '../foundation/Logger';
import { TextUtils } from '../foundation/TextUtils';
import type { DniRecord } from '../domain/DniRecord';

type Layout = (fields: string[]) => DniData;

function trimmed(field: string): string {
  return field.trim();
}

function properCase(field: string): string {
  return TextUtils.toProperCase(field).trim();
}

/** A name as the app shows it: "GÓMEZ-DANGELO" reads "Gómez-Dangelo". */
function nameCase(field: string): string {
  return TextUtils.toNameCase(field).trim();
}

/** Trimmed and in capitals, without the "F" or "M" that some cards print before the digits. */
function documentNumber(field: string): string {
  const upper = field.trim().toUpperCase();
  return upper.startsWith('F') || upper.startsWith('M') ? upper.slice(1) : upper;
}

/**
 * Cards print dates as day/month/year; the record keeps them year first. A field without both
 * separators is not rejected: its missing parts come out empty.
 */
function yearFirst(field: string, separator: string): string {
  const [day = '', month = '', year = ''] = field.split('/');
  return [year, month, day].join(separator);
}

function readFront(fields: string[]): DniData {
  const data = new DniData();
  data.applicationId = trimmed(fields[0]);
  data.personLastName = nameCase(fields[1]);
  data.personFirstName = nameCase(fields[2]);
  data.gender = fields[3];
  data.documentId = documentNumber(fields[4]);
  data.documentRevision = fields[5];
  data.birthdate = yearFirst(fields[6], '/');
  data.documentIssueDate = yearFirst(fields[7], '/');
  return data;
}

function readFrontWithCuil(fields: string[]): DniData {
  const data = readFront(fields);
  data.cuilPreffix = fields[8].slice(0, 2);
  data.cuilSuffix = fields[8].charAt(2);
  return data;
}

function readBack(fields: string[]): DniData {
  const data = new DniData();
  data.documentId = documentNumber(fields[0]);
  data.documentRevision = trimmed(fields[1]);
  data.personLastName = nameCase(fields[3]);
  data.personFirstName = nameCase(fields[4]);
  data.nationality = properCase(fields[5]);
  data.birthdate = yearFirst(fields[6], '-');
  data.gender = trimmed(fields[7]);
  data.documentIssueDate = fields[8];
  data.applicationId = fields[9];
  return data;
}

/**
 * Runs one layout. The trace names the layout only: the barcode text is personal data and never goes
 * into a log line, nor does an error message (only its name and message, which hold no field values).
 */
function attempt(name: string, fields: string[] | undefined, read: Layout): DniData | undefined {
  Logger.debug(name);
  if (!fields) return undefined;
  try {
    return read(fields);
  } catch (error) {
    Logger.error(`${name}:`, error instanceof Error ? { name: error.name, message: error.message } : 'error');
    return undefined;
  }
}

/** The record read from the PDF417 barcode of a national identity card. */
export class DniData implements DniRecord {
  applicationId = '';
  personLastName = '';
  personFirstName = '';
  gender = '';
  documentId = '';
  documentRevision = '';
  birthdate = '';
  documentIssueDate = '';
  cuilPreffix = '';
  cuilSuffix = '';
  nationality = '';

  /** Front of the card, nine fields, the last one holding the CUIL prefix and check digit. */
  static tryPDF417WithCUIT(text: string): DniData | undefined {
    const fields = String(text).split('@');
    return attempt('tryPDF417WithCUIT', fields.length === 9 ? fields : undefined, readFrontWithCuil);
  }

  /** Front of older cards: the same first eight fields, no CUIL. */
  static tryPDF417WithoutCUIT(text: string): DniData | undefined {
    const fields = String(text).split('@');
    return attempt('tryPDF417WithoutCUIT', fields.length === 8 ? fields : undefined, readFront);
  }

  /** Back of the card: a leading "@", then at least ten fields; any after the tenth are ignored. */
  static tryPDF417InTheBack(text: string): DniData | undefined {
    const source = String(text);
    const fields = source.startsWith('@') ? source.slice(1).split('@') : [];
    return attempt('tryPDF417InTheBack', fields.length >= 10 ? fields : undefined, readBack);
  }

  /**
   * Reads a barcode text with the first layout that fits it and calls exactly one callback, before
   * returning. The callback runs outside the reader's own error handling, so a callback that throws
   * is never mistaken for an unreadable text (and never gets the failure callback called as well).
   */
  static parse(text: string, onSuccess: (data: DniData) => void, onFailure: (message: string) => void): void {
    let data: DniData | undefined;
    try {
      data =
        DniData.tryPDF417WithCUIT(text) ??
        DniData.tryPDF417WithoutCUIT(text) ??
        DniData.tryPDF417InTheBack(text);
    } catch {
      // The tries catch their own reading faults; this keeps the reader from throwing even when
      // writing a trace line fails, and the text then counts as unreadable.
      data = undefined;
    }
    if (data) onSuccess(data);
    else onFailure(`unknown format: ${text}`);
  }
}
