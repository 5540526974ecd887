/*
 * Drives the goods step and its editor with keys and clicks, and compares tiles, footers and
 * summary with amounts worked out by hand. The first journey carries one declaration from sign-in
 * to summary, so each expected figure rests on the goods left by the lines before it; changing one
 * value shifts the later totals. The other journeys each start from an empty list. The helpers
 * wait for the editor to close, which matters because tileLabels reads the labels once, without
 * retrying.
 */
import {
  addGood,
  changeGood,
  chooseArrivalDayNextMonth,
  deleteOpenGood,
  openArrivalDeclaration,
  openGood,
  signInWithPersonalData,
  tileLabels,
} from './declaration';
import { goToStep } from './journey';
import { checkA11y, expect, test } from './support';

test.describe('declaring goods', () => {
  test('a signed-in traveller adds, changes and deletes goods and sees what is owed', async ({ page }) => {
    await signInWithPersonalData(page);
    await openArrivalDeclaration(page);
    await chooseArrivalDayNextMonth(page);
    // Walks with "Siguiente" instead of goToStep, so the order of the steps is checked as well:
    // arrival date, family group, declaration types, goods.
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByTestId('step-family-group')).toBeVisible();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByTestId('step-declaration-types')).toBeVisible();
    await page.getByRole('button', { name: 'Siguiente' }).click();

    await expect(page.getByTestId('step-goods')).toBeVisible();
    await checkA11y(page, 'the goods step, empty');
    const baggageFooter = page.getByTestId('goods-baggage-footer');
    const freeshopFooter = page.getByTestId('goods-freeshop-footer');
    await expect(baggageFooter).toHaveText('Objetos declarados: 0 - Valor declarado: U$S 0,00');
    // The arrival day is already chosen, so the missing goods are what keeps "Enviar" disabled;
    // the first good enables it.
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveAttribute('aria-disabled', 'true');

    await addGood(page, 'baggage', { type: 'Telefono Celular', brand: 'Acme', model: 'X1', value: '2,5' });
    await expect(baggageFooter).toHaveText('Objetos declarados: 1 - Valor declarado: U$S 2,50');
    await expect(page.getByRole('button', { name: 'Enviar' })).not.toHaveAttribute('aria-disabled', 'true');
    await addGood(page, 'baggage', {
      type: 'Computadora Personal',
      brand: 'Lenovo',
      model: 'T14',
      value: '900',
      serialNumber: 'PF-12345',
    });
    await addGood(page, 'freeshop', {
      type: 'Otros Elementos Tecnologicos',
      brand: 'Sony',
      model: 'WH1000',
      value: '450',
    });
    // Tiles keep the order in which the goods were added and show brand and model in capitals. The
    // serial number isn't part of the label.
    expect(await tileLabels(page, 'baggage')).toEqual(['ACME X1', 'LENOVO T14']);
    expect(await tileLabels(page, 'freeshop')).toEqual(['SONY WH1000']);
    // 2,50 + 900 = 902,50. Each list adds up its own goods, so the 450 from the free shop stays
    // out of this total.
    await expect(baggageFooter).toHaveText('Objetos declarados: 2 - Valor declarado: U$S 902,50');
    await expect(freeshopFooter).toHaveText('Objetos declarados: 1 - Valor declarado: U$S 450,00');

    // The value typed with a comma comes back as a number.
    await checkA11y(page, 'the goods step with goods');
    await openGood(page, 'ACME X1');
    await checkA11y(page, 'the object editor on a good');
    await expect(page.getByRole('textbox', { name: 'Valor (en U$S)' })).toHaveValue('2.5');
    await expect(page.getByRole('radio', { name: 'Telefono Celular' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Nothing was changed in the editor, so it closes without the discard dialog that the next
    // test meets.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('screen-ObjectDeclaration')).toHaveCount(0);

    await openGood(page, 'LENOVO T14');
    await changeGood(page, { 'Valor (en U$S)': '1200' });
    // A changed good keeps its place in the list instead of moving to the end. Its value goes from
    // 900 to 1.200, which makes the total 1.200 + 2,50 = 1.202,50.
    expect(await tileLabels(page, 'baggage')).toEqual(['ACME X1', 'LENOVO T14']);
    await expect(baggageFooter).toHaveText('Objetos declarados: 2 - Valor declarado: U$S 1.202,50');

    await openGood(page, 'ACME X1');
    await deleteOpenGood(page);
    expect(await tileLabels(page, 'baggage')).toEqual(['LENOVO T14']);
    // Tile ids follow the position in the list: with the first good gone, the second one moves up
    // to 0.
    await expect(page.getByTestId('goods-baggage-tile-0-label')).toHaveText('LENOVO T14');
    await expect(baggageFooter).toHaveText('Objetos declarados: 1 - Valor declarado: U$S 1.200,00');

    await goToStep(page, 'Resumen');
    await expect(page.getByTestId('step-summary')).toBeVisible();
    // The summary counts both lists together: one good worth 1.200 and one worth 450 give 2 goods
    // and 1.650,00.
    await expect(page.getByTestId('summary-goods-count')).toHaveText('2');
    await expect(page.getByTestId('summary-goods-text')).toHaveText('Valor declarado (en U$S): 1.650,00');
    // No companion was added on the family step, so the traveller is the only person counted.
    await expect(page.getByTestId('summary-over16-text')).toHaveText('1 persona mayor de 16 años');
    // Reads a card's three amounts at once. Promise.all keeps the order of the names, so the
    // result is total, franchise, tax whichever read finishes first.
    const figures = async (card: string) =>
      Promise.all(
        ['total', 'franchise', 'tax'].map((c) => page.getByTestId(`summary-${card}-${c}`).innerText()),
      );
    // The tax is half of what exceeds the franchise: (1.200 - 500) / 2 = 350.
    expect(await figures('baggage')).toEqual(['1.200,00', '500,00', '350,00']);
    // 450 is below this list's own franchise of 500, so nothing is owed. The 50 left over doesn't
    // pass to the baggage, whose tax would otherwise be 325.
    expect(await figures('freeshop')).toEqual(['450,00', '500,00', '0,00']);
    await expect(page.getByTestId('summary-tax-box')).toContainText('Total a pagar');
    await expect(page.getByTestId('summary-total-to-pay')).toHaveText('U$S 350,00');
    await checkA11y(page, 'the summary');

    // The goods cell leads back to the goods.
    await page.getByRole('button', { name: /Valor declarado \(en U\$S\): 1\.650,00/ }).click();
    await expect(page.getByTestId('step-goods')).toBeVisible();
  });

  test('the editor asks before losing a change and asks for a type', async ({ page }) => {
    await signInWithPersonalData(page);
    await openArrivalDeclaration(page);
    await goToStep(page, 'Bienes');
    await page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }).click();
    const editor = page.getByTestId('screen-ObjectDeclaration');
    await expect(editor.getByRole('radiogroup', { name: 'Tipo de objeto' })).toBeVisible();
    await checkA11y(page, 'the object editor, new good');

    await editor.getByRole('textbox', { name: 'Marca' }).pressSequentially('Acme');
    // With no type, no model and a value that repeats the comma, one save has to show three
    // different messages. "1,2,3" is neither a decimal nor a number grouped in thousands.
    await editor.getByRole('textbox', { name: 'Valor (en U$S)' }).pressSequentially('1,2,3');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // toHaveText ignores blanks at the ends when given a string, so the leading space makes no
    // difference.
    await expect(page.getByTestId('object-type-error')).toHaveText(' * Información requerida.');
    await expect(page.getByTestId('object-model-error')).toHaveText('* Este campo es obligatorio.');
    await expect(page.getByTestId('object-value-error')).toHaveText('* Ingresá el valor como en 1.234,56.');

    // The refused save stored nothing, so the typed text still counts as an unsaved change and
    // leaving asks first.
    await page.getByRole('button', { name: 'Volver' }).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('¿Querés descartar los cambios realizados?');
    await checkA11y(page, 'the discard dialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(editor).toBeVisible();
    // Cancelling kept the change, so leaving a second time asks again. The dialog locator is
    // looked up anew at each use and finds the new dialog.
    await page.getByRole('button', { name: 'Volver' }).click();
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await expect(editor).toHaveCount(0);
    // The discarded good must not have reached the list.
    await expect(page.getByTestId('goods-baggage-footer')).toHaveText(
      'Objetos declarados: 0 - Valor declarado: U$S 0,00',
    );
  });
});

// The size is part of the describe title, which keeps the titles of the two runs apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the value field at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('takes a value written in either language’s figures, with blanks around, on the decimal keypad', async ({
      page,
    }) => {
      await signInWithPersonalData(page);
      await openArrivalDeclaration(page);
      await goToStep(page, 'Bienes');
      const footer = page.getByTestId('goods-baggage-footer');

      await page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }).click();
      const editor = page.getByTestId('screen-ObjectDeclaration');
      const value = editor.getByRole('textbox', { name: 'Valor (en U$S)', exact: true });
      await expect(value).toHaveAttribute('inputmode', 'decimal');
      await editor.getByRole('radio', { name: 'Telefono Celular' }).click();
      await editor.getByRole('textbox', { name: 'Marca', exact: true }).pressSequentially('Acme');
      await editor.getByRole('textbox', { name: 'Modelo', exact: true }).pressSequentially('X1');
      // Zero is a well-formed number, so it gets a message of its own, not the one about how to
      // write a value.
      await value.pressSequentially('0');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByTestId('object-value-error')).toHaveText('* Ingresá un valor mayor que cero.');
      await checkA11y(page, 'the object editor refusing a value of 0');
      // The refused good is still open in the editor and not yet saved, so changeGood here
      // replaces the 0 and completes the adding.
      await changeGood(page, { 'Valor (en U$S)': '1.234,56' });
      await expect(footer).toHaveText('Objetos declarados: 1 - Valor declarado: U$S 1.234,56');
      await checkA11y(page, 'the goods step with a value in thousands');

      // Here the comma groups thousands and the dot marks decimals, the reverse of the value
      // before. Both mean 1234.56, so the total doubles to 2.469,12.
      await addGood(page, 'baggage', { type: 'Objetivo', brand: 'Lux', model: 'L2', value: '1,234.56' });
      await expect(footer).toHaveText('Objetos declarados: 2 - Valor declarado: U$S 2.469,12');
      // The blanks around the figure are dropped and its single dot is read as the decimal mark:
      // 2.469,12 + 999,99 = 3.469,11.
      await addGood(page, 'baggage', { type: 'Objetivo', brand: 'Lux', model: 'L3', value: ' 999.99 ' });
      await expect(footer).toHaveText('Objetos declarados: 3 - Valor declarado: U$S 3.469,11');
    });
  });
}
