import type { ReferenceRow } from '../domain/ReferenceRow';

/**
 * Builds a full row from five values by reusing two: 'CLA' fills both codigoFila and codigoOrigen,
 * and the long description is stored twice.
 */
function carrier(
  idFila: number,
  codigoFila: string,
  descripcion: string,
  descripcionLarga: string,
  descripcionOrigen: string,
): ReferenceRow {
  return {
    codigoTabla: 'PVCOMCEL',
    idFila,
    codigoFila,
    descripcion,
    descripcionLarga,
    codigoOrigen: codigoFila,
    descripcionOrigen,
    descripcionLargaOrigen: descripcionLarga,
    datoAdicional1: '',
    datoAdicional2: '',
    datoAdicional3: '',
  };
}

/** The mobile carriers built into the app, served when the service can't give its list. */
export const CarriersTable: { readonly data: readonly ReferenceRow[] } = {
  data: [
    carrier(1, 'CLA', 'Claro', 'EMPRESA DE CELULAR CLARO', 'CLARO'),
    carrier(2, 'MOV', 'Movistar', 'EMPRESA DE CELULAR MOVISTAR', 'MOVISTAR'),
    carrier(4, 'NEX', 'Nextel', 'EMPRESA DE CELULAR NEXTEL', 'NEXTEL'),
    carrier(3, 'PER', 'Personal', 'EMPRESA DE CELULAR PERSONAL', 'PERSONAL'),
  ],
};
