// Reference lists as the agency serves them. Some object-type rows carry presentation members
// (`fontFamily`/`iconName`) and presets (`brand`/`model`) beyond the plain row, as the live list does.

import type { ReferenceRow } from '../src/domain/ReferenceRow';

/**
 * Builds two constant lists of reference rows, object types and phone carriers, once when the
 * module loads. Two small builders fill the columns that repeat within a row, so an entry states
 * only what sets it apart. `readonly` guards the arrays at compile time only: importers share the
 * same row objects.
 */
function objectType(
  idFila: number,
  codigo: string,
  descripcion: string,
  descripcionLarga: string,
  extras: Record<string, string> = {},
): ReferenceRow {
  // `extras` is spread last, so a key in it that matches a plain column would replace that
  // column's value.
  return {
    codigoTabla: 'PVTIPOBJ',
    idFila,
    codigoFila: codigo,
    descripcion,
    descripcionLarga,
    codigoOrigen: codigo,
    descripcionOrigen: descripcion,
    descripcionLargaOrigen: descripcionLarga,
    datoAdicional1: '',
    datoAdicional2: '',
    datoAdicional3: '',
    ...extras,
  };
}

/**
 * The row id and the code are separate: id 8 has code '99', while id 9 has code '08'. The order
 * follows neither of them.
 */
export const OBJECT_TYPES: readonly ReferenceRow[] = [
  objectType(4, '04', 'CAMARA DIGITAL', 'CAMARA FOTOGRAFICA DIGITAL'),
  objectType(1, '01', 'COMPUTADORA PERSONAL', 'COMPUTADORA PERSONAL', {
    fontFamily: 'MaterialCommunityIcons',
    iconName: 'laptop-mac',
  }),
  objectType(3, '03', 'FOTOMETRO', 'FOTOMETRO'),
  objectType(5, '05', 'OBJETIVO', 'OBJETIVO'),
  objectType(8, '99', 'OTROS ELEMENTOS', 'OTROS ELEMENTOS TECNOLOGICOS', {
    fontFamily: 'MaterialIcons',
    iconName: 'watch',
  }),
  objectType(6, '06', 'TABLETS, IPADS', 'TABLETS, IPADS Y SIMILARES'),
  objectType(7, '07', 'TELEFONO CELULAR', 'TELEFONO CELULAR', {
    fontFamily: 'MaterialCommunityIcons',
    iconName: 'cellphone-iphone',
  }),
  objectType(2, '02', 'VIDEO CAMARAS', 'VIDEO CAMARAS'),
  objectType(9, '08', 'CONSOLA DE JUEGOS', 'CONSOLA DE VIDEOJUEGOS', {
    fontFamily: 'Ionicons',
    iconName: 'game-controller',
    brand: 'Ludomax',
    model: 'Portatil 2',
  }),
  objectType(10, '09', 'LECTOR ELECTRONICO', 'LECTOR DE LIBROS ELECTRONICOS', {
    fontFamily: 'Entypo',
    iconName: 'book',
    brand: 'Papiro',
  }),
];

function carrier(idFila: number, codigo: string, descripcion: string, origen: string): ReferenceRow {
  // Made from the upper-case origin name, not the display name: 'Claro' with 'CLARO' gives
  // 'EMPRESA DE CELULAR CLARO' in both long columns.
  const descripcionLarga = `EMPRESA DE CELULAR ${origen}`;
  return {
    codigoTabla: 'PVCOMCEL',
    idFila,
    codigoFila: codigo,
    descripcion,
    descripcionLarga,
    codigoOrigen: codigo,
    descripcionOrigen: origen,
    descripcionLargaOrigen: descripcionLarga,
    datoAdicional1: '',
    datoAdicional2: '',
    datoAdicional3: '',
  };
}

/**
 * Rows stand in order of code, so NEX with id 4 comes before PER with id 3.
 */
export const CARRIERS: readonly ReferenceRow[] = [
  carrier(1, 'CLA', 'Claro', 'CLARO'),
  carrier(2, 'MOV', 'Movistar', 'MOVISTAR'),
  carrier(4, 'NEX', 'Nextel', 'NEXTEL'),
  carrier(3, 'PER', 'Personal', 'PERSONAL'),
];
