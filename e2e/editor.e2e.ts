import { chooseArrivalDayNextMonth, openArrivalDeclaration, signInWithPersonalData } from './declaration';
import { agency, goToStep } from './journey';
import { checkA11y, expect, test } from './support';

test.describe('the object editor', () => {
  test('a model longer than the service takes stops at its limit, and the declaration goes through', async ({
    page,
    request,
  }) => {
    const refused: number[] = [];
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
    const ours = filed.find((entry) => entry.identificadorDeclaracion === shown);
    expect(ours?.declaracion.declaracion.objetos.map((good) => good.modelo)).toEqual(['M'.repeat(100)]);
    expect(refused, 'answers that refused the declaration').toEqual([]);
  });
});
