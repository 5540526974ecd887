import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStorage } from '../app/AppStorage';
import type { CaptchaIdentity, RouteParams, ScreenProps } from '../navigation/routeParams';
import LoginWithInformation from './LoginWithInformation';
import { signIn } from './signIn';

// With this a no-op, the screens stay in the navigator that the test mounts.
jest.mock('../navigation/navigation', () => ({ replaceStack: jest.fn() }));

function Opener() {
  return null;
}

// The phone's date pickers are native; a stand-in picks 5 January 1980 when pressed.
jest.mock('./DateField', () => {
  // Jest lifts `jest.mock` above the imports, so the factory cannot use them and has to load its
  // modules itself.
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    // The error element is always rendered, with empty text when there is no error, so tests can
    // look it up by its id either way. The month in `new Date(1980, 0, 5)` counts from zero.
    DateField: ({
      onChange,
      testID,
      error,
    }: {
      onChange: (d: Date) => void;
      testID: string;
      error?: string;
    }) =>
      createElement(
        Pressable,
        { testID, onPress: () => onChange(new Date(1980, 0, 5)) },
        createElement(Text, { testID: `${testID}-error` }, error ?? ''),
      ),
  };
});

const Stack = createStackNavigator<RouteParams>();
/**
 * `SafeAreaProvider` holds back its children until it knows the insets, and no native side reports
 * them in a test. These fixed values let the form render at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Undefined means that the captcha screen was not opened, which is how the tests prove that
 * nothing was sent.
 */
let captchaParams: CaptchaIdentity | undefined;
let closeCaptcha: () => void = () => undefined;
/**
 * Stores its parameters while rendering, so they can be read right after the submit that opened
 * it.
 */
function CaptchaStandIn({ route, navigation }: ScreenProps<'Captcha'>) {
  captchaParams = route.params;
  closeCaptcha = () => navigation.goBack();
  return null;
}

/**
 * The reset must come before `render`: a name request left by an earlier test would otherwise be
 * there when the form first draws.
 */
function openForm() {
  signIn.reset();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        {/* The form opens on top of another screen, as from the sign-in screen. */}
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'Login' }, { name: 'LoginWithInformation' }],
          }}
        >
          <Stack.Navigator>
            <Stack.Screen name="Login" component={Opener} />
            <Stack.Screen name="LoginWithInformation" component={LoginWithInformation} />
            <Stack.Screen name="Captcha" component={CaptchaStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => press('login-info-submit');

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  captchaParams = undefined;
  // No dialog appears, so a test has to take the buttons from the recorded call and press them
  // itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('checks before sending', () => {
  it('an empty form marks number and birth date as required and sends nothing', () => {
    openForm();
    submit();
    expect(screen.getByTestId('form-document-number-error')).toHaveTextContent('* Información requerida.');
    expect(screen.getByTestId('form-birthdate-error')).toHaveTextContent('* Información requerida.');
    expect(captchaParams).toBeUndefined();
  });

  // The birth date is filled in, which leaves the dots as the one reason for the refusal.
  it('a DNI with dots shows the document number error', () => {
    openForm();
    type('form-document-number', '12.345.678');
    press('form-birthdate');
    submit();
    expect(screen.getByTestId('form-document-number-error')).toHaveTextContent(
      '* El número de documento no es válido.',
    );
    expect(captchaParams).toBeUndefined();
  });

  // All fifteen digits must stay visible. A `maxLength` on the input would cut the number
  // silently, and the traveller could send a different one without noticing.
  it('a DNI longer than twelve digits is kept as typed and refused with its limit', () => {
    openForm();
    type('form-document-number', '123456789012345');
    press('form-birthdate');
    submit();
    expect(screen.getByTestId('form-document-number')).toHaveProp('value', '123456789012345');
    expect(screen.getByTestId('form-document-number')).not.toHaveProp('maxLength');
    expect(screen.getByTestId('form-document-number-error')).toHaveTextContent(
      '* El número de DNI tiene como máximo 12 dígitos.',
    );
    expect(captchaParams).toBeUndefined();
  });
});

describe('a national traveller', () => {
  // What is sent and what is stored differ: nationality goes out as "AR" but is saved empty, and
  // the birth date changes from "1980-1-5" to "1980/1/5", without padding in either. The names
  // come from the service's reply, recased from "JUAN CARLOS" to "Juan Carlos".
  it('is sent as AR and stored with the service names and an empty nationality', async () => {
    openForm();
    type('form-document-number', '20123456');
    press('form-sex-male');
    press('form-birthdate');
    submit();
    expect(captchaParams).toMatchObject({
      tipoDocumento: 'DNI',
      numeroDocumento: '20123456',
      nacionalidad: 'AR',
      genero: 'M',
      fechaNacimiento: '1980-1-5',
      firstName: '',
      lastName: '',
    });

    // `void` drops the returned value, so `act` sees a plain synchronous callback.
    act(
      () =>
        void signIn.captchaSolved('session-token', {
          nombres: 'JUAN CARLOS',
          apellidos: 'PEREZ GOMEZ',
          idViajero: 7000001,
        }),
    );
    const token = (await AppStorage.getUserToken()).value;
    expect(token).toBe('session-token');
    const user = (await AppStorage.getUser()).value;
    // The trip through JSON reduces the user to plain data, so the comparison covers what would
    // survive being written out.
    expect(JSON.parse(JSON.stringify(user!))).toMatchObject({
      documentType: 'DNI',
      id: '20123456',
      firstName: 'Juan Carlos',
      lastName: 'Perez Gomez',
      nationality: '',
      gender: 'M',
      birthdate: '1980/1/5',
      cuil: '',
      pdf417Code: '',
    });
  });
});

describe('a foreigner', () => {
  // Needs the foreigner answer to be "yes" already, because the nationality row is not on screen
  // otherwise.
  function chooseBrazil() {
    press('form-nationality');
    type('country-chooser-filter', 'bra');
    press('country-BR');
  }

  // Answering No hides the country row, which alone would not prove a reset. Answering Yes again
  // shows the dash in place of "Brasil" and DNI checked in place of the passport.
  it('sends the chosen country, and answering No again resets document type and country', () => {
    openForm();
    press('form-foreign-yes');
    press('form-document-passport');
    expect(screen.getByTestId('form-nationality-value')).toHaveTextContent('         -');
    chooseBrazil();
    expect(screen.getByTestId('form-nationality-value')).toHaveTextContent('Brasil');

    press('form-foreign-no');
    expect(screen.queryByTestId('form-nationality')).toBeNull();
    press('form-foreign-yes');
    expect(screen.getByTestId('form-nationality-value')).toHaveTextContent('         -');
    expect(screen.getByTestId('form-document-dni').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  // The empty nationality is what sets this traveller apart from a national one, who is sent as
  // "AR".
  it('without a country is sent with an empty nationality, as a foreigner', () => {
    openForm();
    press('form-foreign-yes');
    press('form-document-passport');
    type('form-document-number', 'ZZ999');
    press('form-birthdate');
    submit();
    expect(captchaParams).toMatchObject({ tipoDocumento: 'PAS', nacionalidad: '' });
  });

  // Covers the whole detour: a first submit without names, the request for them, the return to the
  // form, a refused name and then an accepted one.
  it('gives the full name when the service asks for it, and the names are checked and sent', () => {
    openForm();
    press('form-foreign-yes');
    press('form-document-passport');
    chooseBrazil();
    type('form-document-number', 'ZZ999');
    press('form-birthdate');
    submit();

    // The captcha screen asks for the full name and closes itself.
    act(() => {
      // Called here as the captcha screen would call it; true tells that screen to close and let
      // the form ask for the names.
      expect(signIn.fullNameNeeded()).toBe(true);
      closeCaptcha();
    });
    // The first recorded alert, split into the arguments of `Alert.alert`. It cannot be cancelled,
    // so its button is the way on.
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Solmarin',
      'Es necesario que ingreses tu nombre y apellido completo para poder ingresar.',
      { cancelable: false },
    ]);
    // Stands for the traveller's tap on the first button, after which the name fields are filled
    // in.
    act(() => buttons[0].onPress());

    type('form-first-name', "D'Artagnan");
    type('form-last-name', 'Souza');
    // The first submit left its parameters here; without clearing them, the check below could not
    // tell a refused form from a sent one.
    captchaParams = undefined;
    submit();
    expect(screen.getByTestId('form-first-name-error')).toHaveTextContent(
      '* Usá solo letras, espacios y guiones.',
    );
    expect(captchaParams).toBeUndefined();

    // Accents and the space pass where the apostrophe did not. The surname and the country are not
    // entered again, so this also shows that the form kept both through the captcha and the
    // refusal.
    type('form-first-name', 'José María');
    submit();
    expect(captchaParams).toMatchObject({ nacionalidad: 'BR', firstName: 'José María', lastName: 'Souza' });
  });
});
