import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recentReports } from '../foundation/platform/reporter';
import type { WebViewParams } from '../navigation/routeParams';
import { renderScreen } from '../test/render';
import WebView from './WebView';
import WebViewForTheWeb from './WebView.web';

jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  // The id comes after the spread, so it wins over a `testID` in the props; the other props stay
  // readable on the plain View.
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'webview-document' }) };
});

// The notice's icon font settles a moment after the first draw.
async function open(Screen: typeof WebView, params: WebViewParams) {
  // Rendering comes first and the zero timeout runs inside `act`, so state updates from the icon
  // font are applied before the caller's assertions.
  renderScreen(Screen, { route: 'WebView', params });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// Puts `Linking.openURL` back after each test, so calls counted in one test cannot satisfy the
// next.
afterEach(() => jest.restoreAllMocks());

// Two screens times three addresses gives six tests, which keeps the refusal the same on both
// platforms.
describe.each([
  ['on the phone', WebView],
  ['on the web', WebViewForTheWeb],
])('%s', (_, Screen) => {
  it.each([[''], ['javascript:alert(document.cookie)'], ['file:///data/user/0/app/secure.xml']])(
    'refuses %j with a message instead of loading it',
    async (url) => {
      await open(Screen, { title: 'Guía', url });
      expect(screen.getByTestId('webview-message')).toHaveTextContent(
        'No se puede mostrar el documento: la dirección no es válida.',
      );
      expect(screen.queryByTestId('webview-document')).toBeNull();
      expect(screen.queryByTestId('webview-frame')).toBeNull();
      // The title is set on the header apart from the address check, so a refused document still
      // shows its name.
      expect(screen.getByText('Guía')).toBeTruthy();
    },
  );
});

describe('on the phone', () => {
  it('loads an HTTPS address with scripts on, mixed content in compatibility mode and no data detection', async () => {
    await open(WebView, { title: 'Régimen de equipaje', url: 'https://agencia.example/regimen' });
    expect(screen.getByText('Régimen de equipaje')).toBeTruthy();
    const document = screen.getByTestId('webview-document');
    // `toMatchObject` compares the listed props and ignores others, such as the style and the
    // callbacks.
    expect(document.props).toMatchObject({
      source: { uri: 'https://agencia.example/regimen' },
      javaScriptEnabled: true,
      mixedContentMode: 'compatibility',
      dataDetectorTypes: 'none',
    });
    // A link inside the page to another scheme does not load in the viewer.
    const shouldLoad = document.props.onShouldStartLoadWithRequest;
    // The callback is called directly, as the native view would do. With `isTopFrame` true the
    // address decides: the https one passes and the `javascript:` one is refused. With false both
    // would pass.
    expect(shouldLoad({ url: 'https://agencia.example/otra', isTopFrame: true })).toBe(true);
    expect(shouldLoad({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
    expect(recentReports().some((r) => r.kind === 'contentView' && r.name === 'WebView')).toBe(true);
  });
});

describe('on the web', () => {
  it('frames an HTTPS address in a sandbox, with a way to open it in a new tab', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(WebViewForTheWeb, { title: 'Régimen de equipaje', url: 'https://agencia.example/regimen' });
    // The browser viewer draws a plain DOM element, so it is looked up by its tag name; the cast
    // gets the string past a type that expects a component.
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: 'https://agencia.example/regimen',
      title: 'Régimen de equipaje',
    });
    // Splitting on spaces compares whole tokens and leaves their order free. `allow-same-origin`
    // is expected because the document's origin is not the app's.
    expect(frame.props.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    // Without such a token the framed page cannot navigate the top window, which would replace the
    // app itself.
    expect(frame.props.sandbox).not.toMatch(/allow-top-navigation/);

    fireEvent.press(screen.getByRole('button', { name: 'Abrir en una pestaña nueva' }));
    expect(openURL).toHaveBeenCalledWith('https://agencia.example/regimen');
  });

  it('offers a PDF in a new tab instead of a frame', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(WebViewForTheWeb, { title: 'Infografía', url: 'https://agencia.example/regimen.pdf' });
    // The `queryAll` form gives an empty array when nothing matches, where the `get` form used
    // above would throw.
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
    expect(screen.getByTestId('webview-message')).toHaveTextContent(
      'Este documento se abre en una pestaña nueva.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Abrir en una pestaña nueva' }));
    expect(openURL).toHaveBeenCalledWith('https://agencia.example/regimen.pdf');
  });
});
