import { toLang } from '../foundation/Lang';
import { savedFiles } from '../foundation/platform/savedFiles';
import type { PresentedRecord } from '../domain/sent';
import { buildReceipt, receiptFileName } from './receiptPdf';

/**
 * Builds the receipt and hands it to the traveller (a download on the web, the share sheet on a
 * phone). Loaded only when a traveller asks for a receipt: the PDF library is not part of the start.
 */
export async function saveReceipt(record: PresentedRecord, lang: string): Promise<void> {
  const bytes = await buildReceipt(record, lang);
  await savedFiles.save(
    receiptFileName(record.code),
    bytes,
    'application/pdf',
    toLang(lang, 'RECEIPT_TITLE'),
  );
}
