/** A row of a reference list from the agency (object types, carriers), with whatever members it carried. */
export interface ReferenceRow {
  codigoOrigen: string;
  descripcion: string;
  [member: string]: unknown;
}
