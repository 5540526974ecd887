// The agency's registry of travellers: a few fictional people it knows from the start, plus the ones
// who register during a run by sending their full name. Everything lives in memory.

export type DocumentType = 'DNI' | 'PAS';
export type Sex = 'F' | 'M';

/** How a sign-in of this traveller ends, besides the plain success. */
type Outcome =
  | 'known' // signs in with the registry's names
  | 'namesMissing' // the registry holds the document without names: asks for the full name once
  | 'blocked'; // the agency refuses the traveller with an error that the app doesn't tell apart

export interface Traveller {
  tipoDocumento: DocumentType;
  numeroDocumento: string;
  genero: Sex;
  /** Year-month-day with two-digit month and day. */
  fechaNacimiento: string;
  /** The agency's country code of the nationality. */
  nacionalidad: number;
  /** Registry names, in capitals; empty for `namesMissing` until the traveller sends them. */
  nombres: string;
  apellidos: string;
  identificador: number;
  outcome: Outcome;
  /** What the entry is there for, shown in the README. */
  note: string;
}

const ARGENTINA = 200;

/** Travellers the agency knows at every start. Add rows freely; numbers and identifiers must be unique. */
const KNOWN_TRAVELLERS: readonly Traveller[] = [
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '20123456',
    genero: 'M',
    fechaNacimiento: '1980-01-05',
    nacionalidad: ARGENTINA,
    nombres: 'JUAN CARLOS',
    apellidos: 'PEREZ GOMEZ',
    identificador: 7000001,
    outcome: 'known',
    note: 'national traveller, male',
  },
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '27345678',
    genero: 'F',
    fechaNacimiento: '1985-07-04',
    nacionalidad: ARGENTINA,
    nombres: 'MARÍA JOSÉ',
    apellidos: 'DE LA FUENTE',
    identificador: 7000002,
    outcome: 'known',
    note: 'national traveller, female, accented names',
  },
  {
    tipoDocumento: 'PAS',
    numeroDocumento: 'BR123456',
    genero: 'M',
    fechaNacimiento: '1990-03-15',
    nacionalidad: 203,
    nombres: 'JOÃO PEDRO',
    apellidos: 'SILVA SANTOS',
    identificador: 7000003,
    outcome: 'known',
    note: 'foreign passport (Brazil, 203)',
  },
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '52111222',
    genero: 'F',
    fechaNacimiento: '2015-06-01',
    nacionalidad: ARGENTINA,
    nombres: 'SOFÍA',
    apellidos: 'PEREZ',
    identificador: 7000004,
    outcome: 'known',
    note: 'national traveller under 16',
  },
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '30111222',
    genero: 'M',
    fechaNacimiento: '1975-11-20',
    nacionalidad: ARGENTINA,
    nombres: '',
    apellidos: '',
    identificador: 7000005,
    outcome: 'namesMissing',
    note: 'document on file without names: "ERR2087VI-05" until the full name is sent',
  },
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '11111111',
    genero: 'M',
    fechaNacimiento: '1970-01-01',
    nacionalidad: ARGENTINA,
    nombres: 'BLOQUEADO',
    apellidos: 'DE PRUEBA',
    identificador: 7000006,
    outcome: 'blocked',
    note: 'refused with "ERR2087VI-09" (a code the app shows as a general failure)',
  },
  // Holders of the identity cards whose barcodes the browser journeys generate: front with CUIL,
  // front without CUIL, back. Names as the cards print them, so card and registry agree.
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '32123456',
    genero: 'M',
    fechaNacimiento: '1986-02-14',
    nacionalidad: ARGENTINA,
    nombres: 'MARTIN ALEJANDRO',
    apellidos: 'GONZALEZ',
    identificador: 7000101,
    outcome: 'known',
    note: 'barcode fixture: front layout with CUIL',
  },
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '34567890',
    genero: 'F',
    fechaNacimiento: '1989-09-30',
    nacionalidad: ARGENTINA,
    nombres: 'LUCIA',
    apellidos: 'FERNANDEZ',
    identificador: 7000102,
    outcome: 'known',
    note: 'barcode fixture: front layout without CUIL',
  },
  {
    tipoDocumento: 'DNI',
    numeroDocumento: '28765432',
    genero: 'M',
    fechaNacimiento: '1981-12-03',
    nacionalidad: ARGENTINA,
    nombres: 'DIEGO',
    apellidos: 'RODRIGUEZ',
    identificador: 7000103,
    outcome: 'known',
    note: 'barcode fixture: back layout',
  },
];

export interface IdentityQuery {
  tipoDocumento: DocumentType;
  numeroDocumento: string;
  nacionalidad: number;
}

/**
 * A national identity card number is unique across the country, so the card alone finds its holder;
 * passport numbers repeat between countries, so a passport is looked up together with its country.
 */
function keyOf({ tipoDocumento, numeroDocumento, nacionalidad }: IdentityQuery): string {
  const number = numeroDocumento.toUpperCase();
  return tipoDocumento === 'DNI' ? `DNI:${number}` : `PAS:${nacionalidad}:${number}`;
}

export class Registry {
  private readonly byDocument = new Map<string, Traveller>();
  private nextIdentificador = 8000001;

  constructor(seed: readonly Traveller[] = KNOWN_TRAVELLERS) {
    for (const traveller of seed) this.byDocument.set(keyOf(traveller), { ...traveller });
  }

  find(query: IdentityQuery): Traveller | undefined {
    return this.byDocument.get(keyOf(query));
  }

  /** Registers a traveller whom the agency did not know, with a fresh identifier. */
  register(data: Omit<Traveller, 'identificador' | 'outcome' | 'note'>): Traveller {
    const traveller: Traveller = {
      ...data,
      identificador: this.nextIdentificador++,
      outcome: 'known',
      note: 'registered during this run',
    };
    this.byDocument.set(keyOf(traveller), traveller);
    return traveller;
  }

  /** Completes a record that had no names; from then on the traveller signs in like any other. */
  completeNames(traveller: Traveller, nombres: string, apellidos: string): Traveller {
    traveller.nombres = nombres;
    traveller.apellidos = apellidos;
    traveller.outcome = 'known';
    return traveller;
  }
}
