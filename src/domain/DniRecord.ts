/**
 * What the PDF417 barcode of a national identity card holds, as the card reader (`identity/DniData`)
 * reads it; the traveller keeps it as it was read.
 */
export interface DniRecord {
  applicationId: string;
  personLastName: string;
  personFirstName: string;
  gender: string;
  documentId: string;
  documentRevision: string;
  birthdate: string;
  documentIssueDate: string;
  cuilPreffix: string;
  cuilSuffix: string;
  nationality: string;
}
