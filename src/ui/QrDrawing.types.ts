export interface QrDrawingProps {
  /** The QR's dark modules as a path on its `size` × `size` grid of modules. */
  picture: { size: number; path: string };
  /** The drawing's side, quiet zone included, in points. */
  size: number;
  /** What a screen reader says of it. */
  label: string;
  testID: string;
}
