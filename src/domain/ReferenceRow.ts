import { goodsTypeName } from '../foundation/Lang';
import { TextUtils } from '../foundation/TextUtils';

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

/**
 * A goods type's name as the traveller reads it, on screen and on the receipt alike: in Spanish the
 * service's long description in proper case ("Consola De Videojuegos"), in another language its
 * translation by the type's code, else that same description.
 */
export function goodsTypeLabel(lang: string, code: string, longDescription: string): string {
  return goodsTypeName(lang, code, TextUtils.toProperCase(longDescription));
}
