/*
 * These journeys save the PDF receipt of a sent declaration and check it as a reader would: its
 * text through pdf.js, and its QR code from a rendered picture of the first page. `saveReceipt`
 * clicks and catches the download, and `readReceipt` turns it into the plain values the tests
 * compare with the code and totals on screen. The `pdftoppm` command must be installed. One test
 * instead checks that unprintable names are stopped at the form, and the last block repeats the
 * amounts and dates in three languages and two window sizes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Download, Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { changeGood, openGood } from './declaration';
import {
  agency,
  captchaPicture,
  goToStep,
  nextMonthDeclaration,
  openMain,
  sessionToken,
  signedInTraveller as juan,
  solveCaptcha,
} from './journey';
import { ObjectTypesTable } from '../src/service/ObjectTypesTable';
import { readQrPicture } from './qr';
import { checkA11y, expect, seedStorage, test, typeDate } from './support';

/**
 * `text` joins the pages with a space, so a pattern that allows white space can match across a
 * page break. `qr` is undefined when no code can be read, which fails any comparison with the real
 * one.
 */
interface Receipt {
  name: string;
  /** The text of each page, in order. */
  pages: string[];
  /** All pages' text. */
  text: string;
  /** The QR code read off the first page. */
  qr: string | undefined;
}

/** The downloaded receipt: its file name, its pages' text, and its QR code read off the first page as a picture. */
async function readReceipt(download: Download): Promise<Receipt> {
  // Each call gets a folder of its own, so two receipts saved in one test cannot overwrite each
  // other.
  const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
  const file = join(dir, 'receipt.pdf');
  await download.saveAs(file);
  const bytes = new Uint8Array(readFileSync(file));
  // pdf.js appends font file names directly to this address, so the slash at the end is required.
  // The folder is found through the installed package's `package.json`.
  const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/');
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, standardFontDataUrl }).promise;
  const pages: string[] = [];
  // PDF pages are numbered from 1, so the loop includes `numPages`.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Items that only mark structure have no `str` and count as empty. The pieces are joined with
    // spaces that the document itself may not have, which is why the tests allow `\s*` between a
    // label and its amount.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  // `-singlefile` renders only the first page and writes `page.png` without a page number in the
  // name. A QR code printed on a later page would therefore not be found.
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', file, join(dir, 'page')]);
  const picture = new Uint8Array(readFileSync(join(dir, 'page.png')));
  const qr = await readQrPicture(picture);
  return { name: download.suggestedFilename(), pages, text: pages.join(' '), qr };
}

async function saveReceipt(page: Page, button: ReturnType<Page['getByRole']>) {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // download, and awaited here it would block the click that causes it.
  const download = page.waitForEvent('download');
  await button.click();
  return readReceipt(await download);
}

test('the sent declaration saves a one-page PDF receipt with the code, the traveller and the total', async ({
  page,
  request,
}) => {
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: nextMonthDeclaration(),
  });
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  const code = (await page.getByTestId('presented-code').textContent({ timeout: 15_000 }))!;
  expect(code).toMatch(/^F2087-/);

  const fromSent = await saveReceipt(page, page.getByRole('button', { name: 'Guardar comprobante' }));
  expect(fromSent.name).toBe(`comprobante-${code}.pdf`);
  expect(fromSent.pages, 'the receipt is one page').toHaveLength(1);
  expect(fromSent.text).toContain('Página 1 de 1');
  expect(fromSent.text).toContain(code);
  expect(fromSent.text).toContain('Juan Carlos Pérez Gómez');
  expect(fromSent.text).toContain('DNI 20123456');
  // `$` is escaped because a bare one would mean the end of the text in a pattern.
  expect(fromSent.text).toMatch(/Total a pagar\s*U\$S 150,00/);
  expect(fromSent.text).toContain('Bienes adquiridos en el exterior');
  expect(fromSent.text).toMatch(/Acme X1\s*U\$S 800,00/);
  expect(fromSent.text).toMatch(/Libro Air \(SN1\)\s*U\$S 300,50/);
  expect(fromSent.qr).toBe(code);
  await checkA11y(page, 'the sent declaration with its receipt button');

  // The main screen's sent card offers the same receipt, without a connection too.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: /^Tu declaración enviada/ })).toContainText(code);
  // The page is not reloaded, so this receipt has to be made from what the open app already holds,
  // without asking the service.
  await page.context().setOffline(true);
  const fromMain = await saveReceipt(page, page.getByRole('button', { name: 'Guardar comprobante' }));
  expect(fromMain.name).toBe(`comprobante-${code}.pdf`);
  expect(fromMain.text).toContain('Juan Carlos Pérez Gómez');
  expect(fromMain.qr).toBe(code);
  await checkA11y(page, 'the main screen with the sent card and its receipt button');
  await page.context().setOffline(false);
});

test('a declaration of 200 goods prints every good, both lists, the franchises and the total, on the pages it needs', async ({
  page,
  request,
}) => {
  const declaration = nextMonthDeclaration();
  const [phone] = declaration.baggageObjects;
  const [book] = declaration.freeshopObjects;
  // Each good copies the sample's other fields but gets its own brand, model, serial number and
  // value, so every printed line can be told apart. Number 20, for instance, is `Marca20 M20
  // (SN20)` at 30.
  const baggage = Array.from({ length: 150 }, (_, i) => ({
    ...phone,
    brand: `Marca${i}`,
    model: `M${i}`,
    value: 10 + i,
    serialNumber: `SN${i}`,
  }));
  // A brand as long as the service takes wraps: the model and the serial number stay on the receipt.
  const longBrand =
    'Compania Internacional de Electronica y Telecomunicaciones del Hemisferio Sur Sociedad Anonima';
  // This replaces good number 3 and keeps the list at 150, so with the 50 from the free shop the
  // total stays 200. The loop over the receipt's lines skips it, and it has a check of its own.
  baggage[3] = { ...phone, brand: longBrand, model: 'Z9', value: 50, serialNumber: 'SN-LARGO' };
  const freeShop = Array.from({ length: 50 }, (_, i) => ({
    ...book,
    brand: `Libro${i}`,
    model: `T${i}`,
    value: 5,
    serialNumber: '',
  }));
  await openMain(page, {
    traveller: juan,
    token: await sessionToken(request),
    declaration: { ...declaration, baggageObjects: baggage, freeshopObjects: freeShop },
  });
  await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
  await expect(page.getByTestId('screen-StartF2087')).toBeVisible();

  // A serial number in a script no font of the app holds is refused where it is typed…
  await goToStep(page, 'Bienes');
  // The list shows goods in capitals, so `Libro49 T49` is looked up that way. The receipt prints
  // the name as it was stored.
  await openGood(page, 'LIBRO49 T49');
  const editor = page.getByTestId('screen-ObjectDeclaration');
  await editor.getByRole('textbox', { name: 'Número de serie', exact: true }).pressSequentially('王小明');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByTestId('object-serialNumber-error')).toHaveText(
    '* El comprobante no puede imprimir algunos de estos caracteres. Usá letras latinas, griegas, cirílicas, hebreas o árabes, números y signos.',
  );
  await checkA11y(page, 'the object editor refusing a serial number');
  // …and one in Arabic, with the euro sign, curly quotes, a dash and an apostrophe, is printed as typed.
  const serial = 'محمد € “nuevo” — it’s';
  // The receipt is later searched for exactly this text in brackets, so nothing of the refused
  // entry may remain in the field.
  await changeGood(page, { 'Número de serie': serial });

  await goToStep(page, 'Resumen');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const code = (await page.getByTestId('presented-code').textContent({ timeout: 30_000 }))!;
  // The expected total is read from the screen and not worked out here, so the receipt is held to
  // the same figure the traveller saw.
  const total = (await page.getByTestId('presented-total-amount').textContent())!;
  // Filed declarations are searched by this run's code, as others may be on file. If none matches,
  // the length check fails with its message.
  const filed = (await agency.declarations(request)).find((entry) => entry.identificadorDeclaracion === code);
  expect(filed?.declaracion.declaracion.objetos, 'the service filed every good').toHaveLength(200);

  const receipt = await saveReceipt(page, page.getByRole('button', { name: 'Guardar comprobante' }));
  const count = receipt.pages.length;
  expect(count, 'the receipt takes more than one page').toBeGreaterThan(1);
  // The page count is whatever the receipt needed, and every page must state it along with its own
  // number: the first of 5 reads "Página 1 de 5".
  receipt.pages.forEach((text, index) => {
    expect(text, `page ${index + 1} is numbered`).toContain(`Página ${index + 1} de ${count}`);
    expect(text, `page ${index + 1} names the code`).toContain(code);
  });
  expect(receipt.pages[0]).toContain('Juan Carlos Pérez Gómez');
  expect(receipt.qr, 'the QR code is on the first page').toBe(code);
  for (const [i, good] of baggage.entries()) {
    if (i === 3) continue;
    // The brackets around the serial number close the match, so the line for `SN1` cannot be
    // satisfied by the one for `SN10`.
    expect(receipt.text).toMatch(
      new RegExp(`${good.brand} ${good.model} \\(${good.serialNumber}\\)\\s*U\\$S ${good.value},00\\b`),
    );
  }
  // The brand wraps over several lines, so its words may be split into separate pieces of text.
  // `[^]*` accepts anything in between, line breaks included, and the model and serial number must
  // still follow the last word.
  expect(receipt.text).toMatch(/Compania\s+Internacional[^]*Sociedad\s+Anonima\s+Z9\s+\(SN-LARGO\)/);
  expect(receipt.text).toContain('Bienes adquiridos en el Free Shop de llegada al país');
  // The last free-shop good is left out because it was given a serial number above, which now
  // stands between its model and its price.
  for (const good of freeShop.slice(0, 49))
    expect(receipt.text).toMatch(new RegExp(`${good.brand} ${good.model}\\s*U\\$S 5,00\\b`));
  expect(receipt.text).toContain(`Libro49 T49 (${serial})`);
  // Neither the goods nor the typed serial number contain a question mark, so one in the text
  // would point to a character that was not printed as given.
  expect(receipt.text).not.toContain('?');
  expect(receipt.text).toMatch(
    /Franquicias\s*Equipaje\s*U\$S [\d.]+,\d{2}\s*Free Shop de llegada\s*U\$S [\d.]+,\d{2}/,
  );
  expect(receipt.text).toMatch(/Arancel estimado\s*U\$S [\d.]+,\d{2}/);
  // The total becomes part of a pattern, so its `$` and dots are escaped: `U$S 1.234,56` turns
  // into `U\$S 1\.234,56`. The white space or end required after it keeps a longer number from
  // passing, and only the last page is searched.
  const escaped = total.replace(/[$.]/g, '\\$&');
  expect(receipt.pages[count - 1]).toMatch(new RegExp(`Total a pagar\\s*${escaped}(\\s|$)`));
});

test('a name the receipt could not print is refused where it is typed, as the service refuses it', async ({
  page,
}) => {
  // A traveller on file without names: the service asks for the full name.
  await seedStorage(page, { plain: { firstStart: 'false', confirmedProfile: 'true' } });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ingresá con tus datos personales' }).click();
  await page.getByRole('textbox', { name: 'Número de documento' }).pressSequentially('30111222');
  await page.getByRole('radio', { name: 'Masculino', exact: true }).click();
  await typeDate(page.getByRole('textbox', { name: 'Fecha de nacimiento' }), '1975-11-20');
  // The wait for the picture begins before the button is pressed and is awaited afterwards, so the
  // captcha cannot arrive unnoticed.
  const picture = captchaPicture(page);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await solveCaptcha(page, await picture);
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Es necesario que ingreses tu nombre y apellido completo');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();

  // Each name holds something that is not a letter, space or hyphen: curly quotes here and a euro
  // sign in the surname. Both fields must therefore show the error in the same attempt.
  await page.getByRole('textbox', { name: 'Nombres' }).pressSequentially('王小明 “Pepe”');
  await page.getByRole('textbox', { name: 'Apellidos' }).pressSequentially('محمد €');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByTestId('form-first-name-error')).toHaveText(
    '* Usá solo letras, espacios y guiones.',
  );
  await expect(page.getByTestId('form-last-name-error')).toHaveText('* Usá solo letras, espacios y guiones.');
  // The refusal must leave the traveller on the form, where the names can be corrected.
  await expect(page.getByTestId('screen-LoginWithInformation')).toBeVisible();
  await checkA11y(page, 'the personal-data form refusing the names');
});

// What a traveller reads in each language, and how each writes 1.640,06 and a day.
const LANGUAGES = {
  es: {
    card: 'Declaración de ingreso al país',
    goods: 'Bienes',
    summary: 'Resumen',
    edit: 'Editar',
    back: 'Volver',
    send: 'Enviar',
    save: 'Guardar comprobante',
    total: 'Total a pagar',
    dollar: 'U$S',
    // `whole` comes with an English thousands comma, so `1,640` and `06` give `1.640,06`. Only the
    // first comma is replaced, which limits it to amounts below a million.
    figures: (whole: string, cents: string) => `${whole.replace(',', '.')},${cents}`,
    day: '15 de abril de 2027',
  },
  en: {
    card: 'Arrival declaration',
    goods: 'Goods',
    summary: 'Summary',
    edit: 'Edit',
    back: 'Back',
    send: 'Send',
    save: 'Save receipt',
    total: 'Total to pay',
    dollar: 'USD',
    // English keeps the comma it is given and adds the cents after a point: `1,640.06`.
    figures: (whole: string, cents: string) => `${whole}.${cents}`,
    day: '15 April 2027',
  },
  pt: {
    card: 'Declaração de entrada no país',
    goods: 'Bens',
    summary: 'Resumo',
    edit: 'Editar',
    back: 'Voltar',
    send: 'Enviar',
    save: 'Salvar comprovante',
    total: 'Total a pagar',
    dollar: 'US$',
    figures: (whole: string, cents: string) => `${whole.replace(',', '.')},${cents}`,
    day: '15 de abril de 2027',
  },
} as const;

/**
 * Makes a pattern that finds `text` literally, with any run of white space where it has a space:
 * `U$S 419,78` becomes `U\$S\s+419,78`. The signs must be escaped before the spaces are replaced,
 * or the backslash and plus of `\s+` would be escaped too. Braces, bars and carets are not
 * handled, so the text must not contain them.
 */
const escape = (text: string) => text.replace(/[$.()+?*[\]\\]/g, '\\$&').replace(/ /g, '\\s+');

// The loops run when the file is loaded and define one test per window size and language, six in
// all. The size and language code are in the titles, which keeps them distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`amounts, goods types and dates in each language at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const [code, words] of Object.entries(LANGUAGES)) {
      test(`in ${code}: the goods step, the summary, the sent screen and the receipt write amounts, names and days alike`, async ({
        page,
        request,
      }) => {
        // Finds the table's row for a goods type, which each good carries as `extras`. The type
        // must exist in the table: an unknown one gives undefined despite the `!`.
        const row = (type: string) => ObjectTypesTable.data.find((entry) => entry.codigoOrigen === type)!;
        const good = (type: string, brand: string, value: number) => ({
          type,
          brand,
          model: 'X1',
          value,
          serialNumber: '',
          extras: row(type),
        });
        // Dated 15 April 2027: the journeys' clock stands at 10 March 2027.
        const declaration = {
          ...nextMonthDeclaration(),
          baggageObjects: [good('07', 'Acme', 1234.56), good('05', 'Lux', 105)],
          freeshopObjects: [good('06', 'Pad', 300.5)],
        };
        // The language is put in the app's stored preferences before it opens, so every screen
        // from the first one on is in that language.
        await openMain(page, {
          traveller: juan,
          token: await sessionToken(request),
          declaration,
          plain: { 'pref:language': code },
        });
        // Writes an amount with the language's currency sign: `1,339` and `56` read `U$S 1.339,56`
        // in Spanish and `USD 1,339.56` in English.
        const amount = (whole: string, cents: string) => `${words.dollar} ${words.figures(whole, cents)}`;
        await page.getByRole('button', { name: words.card }).click();
        await expect(page.getByTestId('screen-StartF2087')).toBeVisible();

        // A tab's name starts with its step number, with or without a space before the word, so
        // the pattern allows one digit and then needs the whole label.
        await page.getByRole('tab', { name: new RegExp(`^\\d\\s?${words.goods}$`) }).click();
        // 1234.56 and 105 add up to 1339.56. The pattern is anchored only at the end, because a
        // label may stand before the amount.
        await expect(page.getByTestId('goods-baggage-footer')).toHaveText(
          new RegExp(`${escape(amount('1,339', '56'))}$`),
        );
        await expect(page.getByTestId('goods-freeshop-footer')).toHaveText(
          new RegExp(`${escape(amount('300', '50'))}$`),
        );
        await checkA11y(page, `the goods step in ${code}`);
        // The type of each good as the editor names it.
        const typeNames: string[] = [];
        // The order matches the lists of goods and values used for the receipt below, where each
        // collected type name is looked up by position.
        for (const label of ['ACME X1', 'LUX X1', 'PAD X1']) {
          await page.getByRole('button', { name: `${words.edit} ${label}`, exact: true }).click();
          const editor = page.getByTestId('screen-ObjectDeclaration');
          const chosen = editor.getByRole('radio', { checked: true });
          // Waits until exactly one type is selected, so the label read next belongs to the good
          // that was opened.
          await expect(chosen).toHaveCount(1);
          typeNames.push((await chosen.getAttribute('aria-label'))!);
          if (label === 'ACME X1') await checkA11y(page, `the object editor in ${code}`);
          await page.getByRole('button', { name: words.back }).click();
          // The editor must be gone before the next good is opened; otherwise the next round could
          // read the previous good's type.
          await expect(editor).toHaveCount(0);
        }

        await page.getByRole('tab', { name: new RegExp(`^\\d\\s?${words.summary}$`) }).click();
        await expect(page.getByTestId('summary-date-text')).toHaveText(words.day);
        // Both lists together: 1339.56 plus 300.50 is 1640.06, shown here without requiring a
        // currency sign.
        await expect(page.getByTestId('summary-goods-text')).toHaveText(
          new RegExp(`${escape(words.figures('1,640', '06'))}$`),
        );
        await expect(page.getByTestId('summary-baggage-tax')).toHaveText(words.figures('419', '78'));
        await expect(page.getByTestId('summary-freeshop-tax')).toHaveText(words.figures('0', '00'));
        // The two taxes above, 419.78 and 0.00, make up this total. The sent screen and the
        // receipt must repeat it.
        await expect(page.getByTestId('summary-total-to-pay')).toHaveText(
          new RegExp(`^${escape(amount('419', '78'))}$`),
        );
        await checkA11y(page, `the summary in ${code}`);

        await page.getByRole('button', { name: words.send, exact: true }).click();
        await expect(page.getByTestId('presented-code')).toHaveText(/^F2087-/, { timeout: 15_000 });
        await expect(page.getByTestId('presented-total-amount')).toHaveText(
          new RegExp(`^${escape(amount('419', '78'))}$`),
        );
        await checkA11y(page, `the sent declaration in ${code}`);

        const receipt = await saveReceipt(page, page.getByRole('button', { name: words.save }));
        expect(receipt.text).toMatch(new RegExp(`${escape(words.total)}\\s*${escape(amount('419', '78'))}`));
        const values = [amount('1,234', '56'), amount('105', '00'), amount('300', '50')];
        ['Acme X1', 'Lux X1', 'Pad X1'].forEach((goodText, i) => {
          // The type, the good and its price must follow one another in the text, so a correct
          // name printed beside another good would not pass.
          expect(receipt.text, `the receipt names ${goodText}'s type as the editor does`).toMatch(
            new RegExp(`${escape(typeNames[i])}\\s+${escape(goodText)}\\s*${escape(values[i])}`),
          );
        });
        // Days in figures, day first in every language: arrival and sending.
        expect(receipt.text).toContain('15/04/2027');
        // The day comes from the journeys' fixed clock, but only the form of the time is checked,
        // with an optional comma before it.
        expect(receipt.text).toMatch(/10\/03\/2027,?\s+\d{2}:\d{2}/);
      });
    }
  });
}
