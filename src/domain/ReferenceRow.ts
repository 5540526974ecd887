/**
 * A row of a reference list from the agency (object types "PVTIPOBJ", carriers "PVCOMCEL"). Rows
 * from the service may carry further members (`brand`, `model`, `fontFamily`, `iconName`…); they are
 * kept as they came.
 */
export interface ReferenceRow {
  codigoTabla: string;
  idFila: number;
  codigoFila: string;
  descripcion: string;
  descripcionLarga: string;
  /** The code the app works with: an object type's `type`, a carrier's `mobilePhoneOperator`. */
  codigoOrigen: string;
  descripcionOrigen: string;
  descripcionLargaOrigen: string;
  datoAdicional1: string;
  datoAdicional2: string;
  datoAdicional3: string;
  [member: string]: unknown;
}
