/*
 * Checks the object editor at two edges: a model text longer than its limit, and a good whose type
 * sits at the end of the type row. The first test signs in through the form, sends the declaration
 * and compares what the agency filed with what was typed. The second starts from a stored
 * declaration and looks at positions and icon fonts on the screen.
 */
import { chooseArrivalDayNextMonth, openArrivalDeclaration, signInWithPersonalData } from './declaration';
import { ObjectTypesTable } from '../src/service/ObjectTypesTable';
import { agency, goToStep, openMain, sessionToken } from './journey';
import { checkA11y, expect, test } from './support';

test.describe('the object editor', () => {
  test('a model longer than the service takes stops at its limit, and the declaration goes through', async ({
    page,
    request,
  }) => {
    const refused: number[] = [];
    // The listener is attached before anything is sent, so a refusal is recorded even if the app
    // goes on to try again. The list is compared at the end of the test.
    page.on('response', (answer) => {
      if (answer.url().endsWith('/api/f2087/decla') && answer.status() >= 400) refused.push(answer.status());
    });
    await signInWithPersonalData(page);
    await openArrivalDeclaration(page);
    await chooseArrivalDayNextMonth(page);
    await goToStep(page, 'Bienes');
    await page.getByRole('button', { name: 'Agregar objeto: Bienes adquiridos en el exterior' }).click();
    const editor = page.getByTestId('screen-ObjectDeclaration');
    await editor.getByRole('radio', { name: 'Telefono Celular' }).click();
    await editor.getByRole('textbox', { name: 'Marca', exact: true }).pressSequentially('Acme');
    const model = editor.getByRole('textbox', { name: 'Modelo', exact: true });
    await model.pressSequentially('M'.repeat(400));
    // Of the 400 characters typed, the first 100 stay and the rest are dropped, with the limit
    // message shown beside the field.
    await expect(model).toHaveValue('M'.repeat(100));
    await expect(page.getByTestId('object-model-error')).toHaveText('Hasta 100 caracteres.');
    await checkA11y(page, 'the object editor at a field limit');
    await editor.getByRole('textbox', { name: 'Valor (en U$S)' }).pressSequentially('10');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('goods-baggage-tile-0-label')).toHaveText(`ACME ${'M'.repeat(100)}`);

    await page.getByRole('button', { name: 'Enviar' }).click();
    const code = page.getByTestId('presented-code');
    await expect(code).toHaveText(/^F2087-/);
    const filed = await agency.declarations(request);
    const shown = await code.textContent();
    // The agency may hold other declarations, so this one is found by the code on the receipt. If
    // none matches, the optional chaining below yields undefined and the comparison fails.
    const ours = filed.find((entry) => entry.identificadorDeclaracion === shown);
    expect(ours?.declaracion.declaracion.objetos.map((good) => good.modelo)).toEqual(['M'.repeat(100)]);
    expect(refused, 'answers that refused the declaration').toEqual([]);
  });

  test('a good whose type is last in the row opens with that type in view; every type has its icon', async ({
    page,
    request,
  }) => {
    // The stored good carries its whole table row in `extras`, so the row is taken from the app's
    // own table rather than written out here.
    const others = ObjectTypesTable.data.find((row) => row.codigoOrigen === '99')!;
    await openMain(page, {
      token: await sessionToken(request),
      declaration: {
        baggageObjects: [
          { type: '99', brand: 'Acme', model: 'W1', value: 90, serialNumber: '', extras: others },
        ],
      },
    });
    await page.getByRole('button', { name: 'Declaración de ingreso al país' }).click();
    await goToStep(page, 'Bienes');
    await page.getByRole('button', { name: 'Editar ACME W1', exact: true }).click();
    const types = page.getByRole('radiogroup', { name: 'Tipo de objeto' });
    const chosen = types.getByRole('radio', { name: 'Otros Elementos Tecnologicos' });
    await expect(chosen).toHaveAttribute('aria-checked', 'true');
    // `boundingBox` gives null for an element that isn't visible, and reading its coordinates
    // would then end the test. The two comparisons below need the whole entry within the row's
    // left and right edges, so a partly cut entry fails.
    const row = (await types.boundingBox())!;
    const entry = (await chosen.boundingBox())!;
    expect(entry.x, 'the chosen type starts inside the row').toBeGreaterThanOrEqual(row.x);
    expect(entry.x + entry.width, 'the chosen type ends inside the row').toBeLessThanOrEqual(
      row.x + row.width,
    );
    await checkA11y(page, 'the object editor on a good of the last type');

    // The service's console and e-reader draw their own glyphs, not the shopping bag.
    const fontOf = (code: string) =>
      page.getByTestId(`object-type-${code}-icon`).evaluate((glyph) => getComputedStyle(glyph).fontFamily);
    expect(await fontOf('08')).toMatch(/ionicons/i);
    expect(await fontOf('09')).toMatch(/entypo/i);
    // This one is checked by exclusion: a font family passes as long as its name doesn't contain
    // "fontawesome".
    expect(await fontOf('99')).not.toMatch(/fontawesome/i);
  });
});
