/*
 * Checks the country chooser at two levels: the pure functions that build, fold and filter the
 * list, and the rendered modal that feeds typed text through them. The data tests use the real
 * country names, so their expectations rest on the wording of each locale. The rendered tests pass
 * mocks for both callbacks, which shows which one each press reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CountryChooser, countryList, filterCountries, foldText } from './CountryChooser';

describe('country names', () => {
  // French has no branch in countryList, so it falls through to the Spanish names and DE comes out
  // as Alemania.
  it.each([
    ['es', 'BR', 'Brasil'],
    ['en', 'DE', 'Germany'],
    ['pt', 'DE', 'Alemanha'],
    ['fr', 'DE', 'Alemania'],
  ])('in language %s, %s is %s', (lang, code, name) => {
    expect(countryList(lang).find((country) => country.code === code)?.name).toBe(name);
  });

  it('lists every country once, by name', () => {
    const list = countryList('es');
    expect(list.length).toBeGreaterThan(240);
    // A repeated code would make the Set smaller than the list; the chooser also uses the code as
    // its row key.
    expect(new Set(list.map((country) => country.code)).size).toBe(list.length);
    expect(list.every((country) => /^[A-Z]{2}$/.test(country.code))).toBe(true);
  });
});

describe('filtering', () => {
  const list = countryList('es');
  const codes = (query: string) => filterCountries(list, query).map((country) => country.code);

  it.each([
    ['peru', 'PE'],
    ['PERÚ', 'PE'],
    ['  japon ', 'JP'],
    ['espana', 'ES'],
  ])('%j finds %s, ignoring case and accents', (query, code) => {
    expect(codes(query)).toContain(code);
  });

  it('puts names that start with the query first', () => {
    expect(codes('bra')[0]).toBe('BR');
    // Gibraltar folds to "gibraltar", which holds "bra" only in the middle, so it is kept but
    // placed after Brasil.
    expect(codes('bra')).toContain('GI');
  });

  it('an empty query shows all, a query without match none', () => {
    expect(codes('')).toHaveLength(list.length);
    expect(codes('zzzz')).toEqual([]);
  });

  it('folds decomposed accents too', () => {
    // Here each accent is already a separate combining mark, so NFD leaves it as it is and the
    // mark removal drops it.
    expect(foldText('Sa\u0303o Tome\u0301')).toBe('sao tome');
  });
});

describe('the chooser', () => {
  it('filters as the traveller types and hands over the chosen country', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(<CountryChooser visible lang="es" onSelect={onSelect} onClose={onClose} />);
    expect(screen.getByPlaceholderText('Seleccioná tu país')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('country-chooser-filter'), 'uru');
    expect(screen.queryByTestId('country-AR')).toBeNull();
    fireEvent.press(screen.getByTestId('country-UY'));
    expect(onSelect).toHaveBeenCalledWith({ code: 'UY', name: 'Uruguay' });
    // Choosing calls onSelect alone; hiding the chooser is left to the parent through visible.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says so when no country matches, and lists again when the filter is cleared', () => {
    render(<CountryChooser visible lang="es" onSelect={jest.fn()} onClose={jest.fn()} />);
    expect(screen.queryByTestId('country-chooser-empty')).toBeNull();
    fireEvent.changeText(screen.getByTestId('country-chooser-filter'), 'xyzzy');
    expect(screen.getByTestId('country-chooser-empty')).toHaveTextContent('Sin resultados');
    fireEvent.changeText(screen.getByTestId('country-chooser-filter'), '');
    expect(screen.queryByTestId('country-chooser-empty')).toBeNull();
  });

  it('closes without choosing', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(<CountryChooser visible lang="es" selected="AR" onSelect={onSelect} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('country-chooser-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
