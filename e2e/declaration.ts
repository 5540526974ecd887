// Steps of the arrival declaration as a traveller takes them, shared by the journeys that declare
// goods and send. Fields are typed with the keys and controls pressed by their role and name.
import type { Page } from '@playwright/test';

import { captchaPicture, solveCaptcha } from './journey';
import { checkA11y, expect, seedStorage, typeDate } from './support';

const BAGGAGE_TITLE = 'Bienes adquiridos en el exterior';
const FREESHOP_TITLE = 'Bienes adquiridos en el Free Shop de llegada al país';
export type GoodsList = 'baggage' | 'freeshop';

const listTitle = (list: GoodsList) => (list === 'baggage' ? BAGGAGE_TITLE : FREESHOP_TITLE);

/** A traveller the local agency knows: DNI 20123456, male, born 5 January 1980. */
export const knownTravellerForm = {
  documentNumber: '20123456',
  sex: 'Masculino',
  birth: '1980-01-05',
};

/**
 * Signs in through the personal-data form and the captcha, from a first start past the tutorial, and
 * waits for the main screen. The profile counts as confirmed, so the main screen doesn't open it.
 */
export async function signInWithPersonalData(page: Page, traveller = knownTravellerForm) {
  await seedStorage(page, { plain: { firstStart: 'false', confirmedProfile: 'true' } });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Número de documento' })
    .pressSequentially(traveller.documentNumber);
  await page.getByRole('radio', { name: traveller.sex, exact: true }).click();
  await typeDate(page.getByRole('textbox', { name: 'Fecha de nacimiento' }), traveller.birth);

  const picture = captchaPicture(page);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await solveCaptcha(page, await picture);
  await expect(page.getByTestId('screen-Main')).toBeVisible();
}

/** Opens the wizard from the main screen. */
export async function openArrivalDeclaration(page: Page) {
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
}

/** Picks the 15th of next month on the arrival date step; returns that date. */
export async function chooseArrivalDayNextMonth(page: Page) {
  const [year, month] = await page.evaluate(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    return [next.getFullYear(), next.getMonth() + 1];
  });
  const mm = String(month).padStart(2, '0');
  const day = page.getByTestId(`arrival-calendar.item_${year}-${mm}.day_${year}-${mm}-15`);
  await day.click();
  await expect(day).toHaveAttribute('aria-label', /Fecha de arribo/);
  return { year, month, day: 15 };
}

export interface GoodInput {
  /** The object type as the editor names it, e.g. "Telefono Celular". */
  type: string;
  brand: string;
  model: string;
  /** Typed as given: "2,5" is a value a traveller may type. */
  value: string;
  serialNumber?: string;
}

const editor = (page: Page) => page.getByTestId('screen-ObjectDeclaration');
const field = (page: Page, name: string) => editor(page).getByRole('textbox', { name, exact: true });

/** Types into an editor field after clearing it with the keys. */
async function retype(page: Page, name: string, text: string) {
  const input = field(page, name);
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  if (text.length > 0) await input.pressSequentially(text);
}

/** Saves the editor's form and waits for the goods step. */
async function saveGood(page: Page) {
  await editor(page).page().getByRole('button', { name: 'Guardar' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('step-goods')).toBeVisible();
}

/** Opens the editor from a card's add tile, fills it in with the keys and saves it. */
export async function addGood(page: Page, list: GoodsList, good: GoodInput) {
  await page.getByRole('button', { name: `Agregar objeto: ${listTitle(list)}` }).click();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('radio', { name: good.type }).click();
  await field(page, 'Marca').pressSequentially(good.brand);
  await field(page, 'Modelo').pressSequentially(good.model);
  await field(page, 'Valor (en U$S)').pressSequentially(good.value);
  if (good.serialNumber) await field(page, 'Número de serie').pressSequentially(good.serialNumber);
  await saveGood(page);
}

/** Opens the editor on a good by its tile's label ("ACME X1"). */
export async function openGood(page: Page, label: string) {
  await page.getByRole('button', { name: `Editar ${label}`, exact: true }).click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/** Changes the named fields of the open editor and saves. */
export async function changeGood(
  page: Page,
  changes: Partial<Record<'Marca' | 'Modelo' | 'Valor (en U$S)' | 'Número de serie', string>>,
) {
  for (const [name, text] of Object.entries(changes)) await retype(page, name, text!);
  await saveGood(page);
}

/** Deletes the good open in the editor, confirming in the dialog. */
export async function deleteOpenGood(page: Page) {
  await editor(page).getByRole('button', { name: 'Borrar de mi declaración' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('¿Querés borrar este objeto de tu declaración?');
  await checkA11y(page, 'the delete dialog');
  await dialog.getByRole('button', { name: 'Sí, borrar' }).click();
  await expect(editor(page)).toHaveCount(0);
}

/** The labels of a card's good tiles, in order. */
export async function tileLabels(page: Page, list: GoodsList): Promise<string[]> {
  return page
    .getByTestId(`goods-${list}-tiles`)
    .locator('[data-testid$="-label"]')
    .allInnerTexts()
    .then((labels) => labels.slice(1));
}
