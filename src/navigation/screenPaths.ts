// The web app's address of each screen, so that a reload, the browser's history and a shared link
// land on the screen the traveller was on. An address names the screen and, for the wizard, its step;
// never a traveller, a declaration or anything else the screen shows, which stay on the device: the
// screen reads them from storage again when the address opens it.
//
// This module is a leaf: it imports nothing.

/** The screens that have an address of their own, and the address of each. */
const PATHS = {
  InitialTutorial: '/bienvenida',
  Login: '/ingreso',
  LoginWithPDF417: '/ingreso/dni',
  LoginWithInformation: '/ingreso/datos',
  Main: '/',
  StartF2087: '/declaracion',
  ObjectDeclaration: '/declaracion/bien',
  Profile: '/perfil',
  Settings: '/ajustes',
  BaggageInformation: '/equipaje',
  F2087PresentedDeclaration: '/codigo',
  StartF121: '/salida',
} as const;

type AddressedScreen = keyof typeof PATHS;

/** The wizard's steps, counted from 1 in its address ("/declaracion/paso-3"). */
const WIZARD_STEPS = 5;
const STEP_PATH = /^\/declaracion\/paso-([1-9])$/;

/** Where an address leads: a screen, with the wizard's step (0 to 4) when it names one. */
export interface ScreenAddress {
  name: AddressedScreen;
  step?: number;
}

/**
 * The address of a screen; the wizard's includes its step (0 to 4). A screen without an address of
 * its own (the splash screen, the captcha, the web viewer) has none: the address of the screen under
 * it stays in place.
 */
export function pathOf(name: string, step?: number): string | undefined {
  if (!(name in PATHS)) return undefined;
  if (
    name === 'StartF2087' &&
    step !== undefined &&
    Number.isInteger(step) &&
    step >= 0 &&
    step < WIZARD_STEPS
  ) {
    return `${PATHS.StartF2087}/paso-${step + 1}`;
  }
  return PATHS[name as AddressedScreen];
}

/** The screen an address leads to, or nothing for an address that names none. */
export function screenAt(pathname: string): ScreenAddress | undefined {
  // A trailing slash or a doubled one is the same address.
  const path = `/${pathname.split('/').filter(Boolean).join('/')}`.toLowerCase();
  const step = STEP_PATH.exec(path);
  if (step) {
    const position = Number(step[1]) - 1;
    return position < WIZARD_STEPS ? { name: 'StartF2087', step: position } : { name: 'StartF2087' };
  }
  const entry = (Object.entries(PATHS) as [AddressedScreen, string][]).find(
    ([, address]) => address === path,
  );
  return entry ? { name: entry[0] } : undefined;
}
