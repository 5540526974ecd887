/** What reading the card's barcode from a picture gave. */
export type PhotoRead =
  { kind: 'cancelled' } | { kind: 'read'; type: string; data: string } | { kind: 'unreadable' };

export interface PhotoReader {
  /** Lets the traveller choose (or take) a picture of the card and reads its PDF417 code. */
  pickAndRead(): Promise<PhotoRead>;
}

export interface Torch {
  /** Whether the running camera can light its torch (asked once the camera is ready). */
  available(): boolean;
}
