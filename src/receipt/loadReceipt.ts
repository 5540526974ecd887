/** The receipt's builder and the PDF library under it, in their own chunk of the web build. */
export const loadReceiptSaver = () => import('./saveReceipt');
