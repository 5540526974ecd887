// Two projects: the iOS preset runs every unit and component test, the Android preset runs the
// tests that exercise Android-only branches (files named *.android.test.ts[x]).
const esmPackages = [
  'react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo',
  '@expo/.*',
  '@react-navigation/.*',
  'react-native-calendars',
  'react-native-paper',
  'react-native-svg',
  'react-native-swipe-gestures',
  'jwt-decode',
  'i18n-iso-countries',
  'fast-check',
  'pure-rand',
];

const common = {
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
    '<rootDir>/.bench/',
  ],
};

module.exports = {
  // Component tests render whole screens; on a busy machine the first render of a suite (which also
  // compiles its modules) can pass jest's 5 s default without anything being wrong.
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.android\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
    },
  ],
};
