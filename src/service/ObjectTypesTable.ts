import type { ReferenceRow } from '../domain/ReferenceRow';

export interface ObjectIcon {
  fontFamily: string;
  iconName: string;
}

function objectType(
  idFila: number,
  codigoFila: string,
  descripcion: string,
  descripcionLarga: string,
): ReferenceRow {
  return {
    codigoTabla: 'PVTIPOBJ',
    idFila,
    codigoFila,
    descripcion,
    descripcionLarga,
    codigoOrigen: codigoFila,
    descripcionOrigen: descripcion,
    descripcionLargaOrigen: descripcionLarga,
    datoAdicional1: '',
    datoAdicional2: '',
    datoAdicional3: '',
  };
}

/**
 * The object types built into the app, served when the service can't give its list. Glyph names are
 * kept as the service knows them; the icon component resolves names that today's icon sets retired.
 */
export const ObjectTypesTable: {
  readonly data: readonly ReferenceRow[];
  readonly iconMapping: Readonly<Record<string, ObjectIcon>>;
} = {
  data: [
    objectType(4, '04', 'CAMARA DIGITAL', 'CAMARA FOTOGRAFICA DIGITAL'),
    objectType(1, '01', 'COMPUTADORA PERSONAL', 'COMPUTADORA PERSONAL'),
    objectType(3, '03', 'FOTOMETRO', 'FOTOMETRO'),
    objectType(5, '05', 'OBJETIVO', 'OBJETIVO'),
    objectType(8, '99', 'OTROS ELEMENTOS', 'OTROS ELEMENTOS TECNOLOGICOS'),
    objectType(6, '06', 'TABLETS, IPADS', 'TABLETS, IPADS Y SIMILARES'),
    objectType(7, '07', 'TELEFONO CELULAR', 'TELEFONO CELULAR'),
    objectType(2, '02', 'VIDEO CAMARAS', 'VIDEO CAMARAS'),
  ],
  iconMapping: {
    '01': { fontFamily: 'MaterialCommunityIcons', iconName: 'laptop-mac' },
    '02': { fontFamily: 'MaterialCommunityIcons', iconName: 'video' },
    '03': { fontFamily: 'MaterialCommunityIcons', iconName: 'camera' },
    '04': { fontFamily: 'MaterialCommunityIcons', iconName: 'camera' },
    '05': { fontFamily: 'MaterialCommunityIcons', iconName: 'camera' },
    '06': { fontFamily: 'MaterialCommunityIcons', iconName: 'tablet-ipad' },
    '07': { fontFamily: 'MaterialCommunityIcons', iconName: 'cellphone-iphone' },
    // Two types the service lists beyond the built-in ones, for goods whose stored row lost its icon.
    '08': { fontFamily: 'Ionicons', iconName: 'game-controller' },
    '09': { fontFamily: 'Entypo', iconName: 'book' },
    '99': { fontFamily: 'MaterialIcons', iconName: 'watch' },
  },
};
