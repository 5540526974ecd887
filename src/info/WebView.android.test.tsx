/*
 * Checks the Android branch of the document viewer: a PDF address gets a message and a button
 * instead of a web view. It renders the screen with route parameters, waits for the header to
 * settle, then presses the button and looks at what reached `Linking.openURL`. The branch depends
 * on `Platform.OS` being 'android', so the test holds just under an Android test environment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '../test/render';
import WebView from './WebView';

// Jest lifts this call above the imports, so the factory has to require React and React Native
// itself.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'webview-document' }) };
});

it("hands a PDF to the phone's own viewer, as Android's web view draws none", async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderScreen(WebView, {
    route: 'WebView',
    params: { title: 'Infografía', url: 'https://agencia.example/regimen.pdf' },
  });
  // The header's entrance animation and the icon font settle first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(screen.queryByTestId('webview-document')).toBeNull();
  expect(screen.getByTestId('webview-message')).toHaveTextContent(
    'Este documento se abre fuera de la aplicación.',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Abrir el documento' }));
  expect(openURL).toHaveBeenCalledWith('https://agencia.example/regimen.pdf');
});
