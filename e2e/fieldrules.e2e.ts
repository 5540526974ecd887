// What the forms refuse before anything is sent, and say how to put right: a brand with an accent, a
// document number longer than the agency takes, a birth date after today and an area code without its
// 0; and a name with a hyphen as the profile and the receipt show it. On a phone and on a wide window.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { openArrivalDeclaration, signInWithPersonalData } from './declaration';
import { captchaPicture, goToStep, nextMonthDeclaration, openMain, solveCaptcha } from './journey';
import { checkA11y, expect, readSecure, seedStorage, test, typeDate } from './support';

/**
 * Each entry runs the three journeys below once, six in all. The name goes into the describe
 * title, so it must differ between entries: Playwright rejects duplicate test titles in a file.
 */
const SIZES = [
  { name: 'a phone', viewport: { width: 390, height: 844 }, hasTouch: true },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 }, hasTouch: false },
];

const ACCENT_MESSAGE =
  '* Este campo contiene caracteres inválidos. Escribilo sin acentos ni ñ (por ejemplo «Camara»).';

/** A DNI number the local agency doesn't know yet, different in every journey. */
function unknownDni(): string {
  // The remainder lies between 0 and 8,999,999, so the result runs from 70000000 to 78999999:
  // eight digits in every case, well under the form's limit of 12. With a clock of
  // 1,700,000,000,000 and a random part of 500, the remainder is 2,000,500 and the number
  // 72000500.
  return String(70_000_000 + ((Date.now() * 7 + Math.floor(Math.random() * 1000)) % 9_000_000));
}

/** Counts the captcha pictures asked for from now on. */
function countCaptchas(page: Page): () => number {
  let count = 0;
  // The event fires when a request is issued, so a picture that fails to arrive counts as well.
  // The listener sees nothing from before this call, so call it before opening the page.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/captcha') && request.method() === 'GET') count += 1;
  });
  // Hands back a function rather than the number, which would stay at 0 whatever came later.
  return () => count;
}

/**
 * Unlike signInWithPersonalData it stops at the empty form and leaves the profile unconfirmed, so
 * the caller decides what to type and when to submit. Storage is seeded before the page is opened,
 * so that the first load already finds the tutorial done.
 */
async function openForm(page: Page) {
  await seedStorage(page, { plain: { firstStart: 'false' } });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
}

/** The text of every page of a saved receipt, read as pdfjs reads it. */
async function receiptText(page: Page): Promise<string> {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Guardar comprobante' }).click();
  // A fresh directory for each call keeps receipts of parallel runs from overwriting one another.
  const file = join(mkdtempSync(join(tmpdir(), 'receipt-')), 'receipt.pdf');
  await (await download).saveAs(file);
  // Resolving the package's own package.json finds its folder wherever it is installed. The
  // closing slash matters, because pdfjs appends the font's file name directly to this string.
  const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/');
  const pdf = await getDocument({
    data: new Uint8Array(readFileSync(file)),
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  const pages: string[] = [];
  // pdfjs numbers pages from 1, so the last page is numPages itself.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Items can also be marked-content entries, which have no str and count as empty. Joining with
    // a space means a phrase is found when the PDF splits it between words ("Lucía" and
    // "Gómez-Dangelo"), but not when it splits inside a word.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages.join(' ');
}

for (const size of SIZES) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch });

    test('a brand with an accent is refused with what to write instead, and goes in without it', async ({
      page,
    }) => {
      await signInWithPersonalData(page);
      await openArrivalDeclaration(page);
      // Goes straight to the goods without choosing an arrival day, which adding a good doesn't
      // depend on.
      await goToStep(page, 'Bienes');
      await page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }).click();
      const editor = page.getByTestId('screen-ObjectDeclaration');
      await editor.getByRole('radio', { name: 'Telefono Celular' }).click();
      const brand = editor.getByRole('textbox', { name: 'Marca', exact: true });
      await brand.pressSequentially('Cámara');
      // The second field is wrong as well, with a diaeresis instead of an acute accent, so that a
      // single save has to report both fields.
      await editor.getByRole('textbox', { name: 'Modelo', exact: true }).pressSequentially('Müller');
      await editor.getByRole('textbox', { name: 'Valor (en U$S)', exact: true }).pressSequentially('120');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByTestId('object-brand-error')).toHaveText(ACCENT_MESSAGE);
      await expect(page.getByTestId('object-model-error')).toHaveText(ACCENT_MESSAGE);
      // The refused text stays as typed; the form neither strips the accent nor empties the field.
      await expect(brand).toHaveValue('Cámara');
      await checkA11y(page, 'the object editor with the accent messages');

      // A comma is no accent: the plain message.
      await brand.click();
      await brand.press('ControlOrMeta+a');
      // This text has both an accent and a comma. Dropping the accent wouldn't be enough to put it
      // right, so the advice about accents must not appear.
      await brand.pressSequentially('Cámara, foto');
      await page.getByRole('button', { name: 'Guardar' }).click();
      // toHaveText with a string compares the whole text. ACCENT_MESSAGE begins with this same
      // sentence, so a looser check would pass on the wrong message.
      await expect(page.getByTestId('object-brand-error')).toHaveText(
        '* Este campo contiene caracteres inválidos.',
      );

      await brand.click();
      await brand.press('ControlOrMeta+a');
      await brand.pressSequentially('Camara');
      // The model still holds "Müller" from the first attempt, and the save goes through only once
      // both fields are put right.
      const model = editor.getByRole('textbox', { name: 'Modelo', exact: true });
      await model.click();
      await model.press('ControlOrMeta+a');
      await model.pressSequentially('Muller');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(editor).toHaveCount(0);
      // The tile shows brand and model in capitals, hence "CAMARA MULLER" for "Camara" and
      // "Muller".
      await expect(page.getByRole('button', { name: 'Editar CAMARA MULLER', exact: true })).toBeVisible();
    });

    test('a 15-digit DNI and a birth date after today are refused at the form, before any captcha', async ({
      page,
    }) => {
      // Counting starts before the form is opened, so a picture fetched while the page loads would
      // show up too.
      const captchas = countCaptchas(page);
      await openForm(page);
      const number = page.getByRole('textbox', { name: 'Número de documento' });
      await number.pressSequentially('123456789012345');
      // The field keeps every digit: a cut number would be another traveller's.
      await expect(number).toHaveValue('123456789012345');
      await page.getByRole('radio', { name: 'Femenino', exact: true }).click();
      const birth = page.getByRole('textbox', { name: 'Fecha de nacimiento' });
      await typeDate(birth, '2030-01-01');
      await page.getByRole('button', { name: 'Ingresar' }).click();

      await expect(page.getByTestId('form-document-number-error')).toHaveText(
        '* El número de DNI tiene como máximo 12 dígitos.',
      );
      await expect(page.getByTestId('form-birthdate-error')).toHaveText(
        '* La fecha de nacimiento no puede ser posterior a hoy.',
      );
      // Both fields are wrong, and the focus goes to the document number rather than the birth
      // date.
      await expect(number).toBeFocused();
      await checkA11y(page, 'the form with the long number and the future birth date');
      await expect(page.getByTestId('screen-Captcha')).toHaveCount(0);
      // This check reads the count once. It comes after the error messages have appeared, when the
      // press of "Ingresar" has already been handled.
      expect(captchas()).toBe(0);

      // Put right, the same form goes on to the captcha.
      await number.press('ControlOrMeta+a');
      // The number, sex and birth date typed from here on are those of knownTravellerForm.
      await number.pressSequentially('20123456');
      await page.getByRole('radio', { name: 'Masculino', exact: true }).click();
      await typeDate(birth, '1980-01-05');
      // Like the download in receiptText, the picture is waited for from before the press that
      // brings it.
      const picture = captchaPicture(page);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await picture;
      await expect(page.getByRole('textbox', { name: 'Captcha' })).toBeVisible();
      await checkA11y(page, 'the captcha after the form was put right');
    });

    // Signs in a traveller the agency doesn't know, which takes two captchas, completes her
    // profile and then sends a declaration. The name typed once at the form is followed through to
    // the PDF.
    test('"Gómez-Dangelo" reads so on the profile and the receipt; "11" as area code asks for the 0', async ({
      page,
    }) => {
      await openForm(page);
      await page.getByRole('textbox', { name: 'Número de documento' }).pressSequentially(unknownDni());
      await page.getByRole('radio', { name: 'Femenino', exact: true }).click();
      await typeDate(page.getByRole('textbox', { name: 'Fecha de nacimiento' }), '1990-06-15');
      // Reassigned below, because the second submission brings a captcha of its own and the first
      // promise is already settled.
      let picture = captchaPicture(page);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await solveCaptcha(page, await picture);

      // The agency doesn't know the traveller and asks for the full name.
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText(
        'Es necesario que ingreses tu nombre y apellido completo para poder ingresar.',
      );
      await checkA11y(page, 'the full-name alert');
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      const lastName = page.getByRole('textbox', { name: 'Apellidos' });
      await page.getByRole('textbox', { name: 'Nombres' }).pressSequentially('Lucía');
      // "×" sits among the accented letters in Unicode, between "Ö" and "Ø", so a check written as
      // the range "À" to "ÿ" would let it through.
      await lastName.pressSequentially('Gómez×');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      // The multiplication sign is refused at the form, as the agency would refuse it.
      await expect(page.getByTestId('form-last-name-error')).toHaveText(
        '* Usá solo letras, espacios y guiones.',
      );
      await checkA11y(page, 'the form with the name error');
      // The caret is still at the end of the field, so this removes just the "×" and the next line
      // completes "Gómez-Dangelo".
      await lastName.press('Backspace');
      await lastName.pressSequentially('-Dangelo');

      picture = captchaPicture(page);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await solveCaptcha(page, await picture);

      await expect(page.getByRole('heading', { name: 'Bienvenida Lucía' })).toBeVisible();
      await checkA11y(page, 'the main screen of the new traveller');
      await page.getByRole('button', { name: 'Mi perfil' }).click();
      await expect(page.getByTestId('screen-Profile')).toBeVisible();
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      // The profile puts the surname first; the receipt, checked at the end, puts the given name
      // first.
      await expect(page.getByTestId('profile-name')).toHaveText('Gómez-Dangelo Lucía');
      await checkA11y(page, 'the profile of the new traveller');

      await page.getByTestId('profile-email').pressSequentially('lucia@mail.com');
      await page.getByTestId('profile-carrier').click();
      await page.getByRole('button', { name: 'Personal', exact: true }).click();
      const area = page.getByTestId('profile-phone-area');
      await area.pressSequentially('11');
      // The other fields are filled in properly, so the area code is the one thing left to refuse:
      // changing it alone lets the save through below.
      await page.getByTestId('profile-phone-number').pressSequentially('1512345678');
      await page.getByTestId('profile-save').click();
      await expect(page.getByTestId('profile-phone-area-error')).toHaveText(
        'El código de área ingresado no es válido. Ingresá el código de área con el 0, por ejemplo 011.',
      );
      await expect(page.getByTestId('screen-Profile')).toBeVisible();
      await checkA11y(page, 'the profile with the area code message');
      await area.click();
      await area.press('ControlOrMeta+a');
      await area.pressSequentially('011');
      await page.getByTestId('profile-save').click();
      await expect(page.getByTestId('main-greeting')).toBeVisible();

      // The receipt of a declaration sent by this traveller names her the same way.
      await expect.poll(() => readSecure(page, 'userToken')).not.toBeNull();
      const traveller = JSON.parse((await readSecure(page, 'user'))!) as object;
      const token = (await readSecure(page, 'userToken'))!;
      // Starts again from the main screen as the same traveller, with a ready-made declaration in
      // place of one filled in by hand, so "Enviar" can be pressed as soon as the wizard opens.
      await openMain(page, { traveller, token, declaration: nextMonthDeclaration() });
      await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
      await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
      await page.getByRole('button', { name: 'Enviar' }).click();
      // The code appears only once the declaration is sent, which is given up to 15 seconds.
      await expect(page.getByTestId('presented-code')).toHaveText(/^F2087-/, { timeout: 15_000 });
      await checkA11y(page, 'the sent declaration');
      expect(await receiptText(page)).toContain('Lucía Gómez-Dangelo');
    });
  });
}
