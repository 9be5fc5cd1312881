// Three projects: the app as a phone sees it, the app as the browser sees it (so `.web.ts`
// files are exercised too), and the local OCR service in plain Node.
const ios = require('jest-expo/ios/jest-preset');
const web = require('jest-expo/web/jest-preset');

// Watch plugins belong to the top level, not to a project.
const project = ({ watchPlugins: _unused, ...preset }) => preset;

const appTests = ['<rootDir>/src/**/*.test.ts?(x)'];
const setupFiles = ['<rootDir>/jest.setup.ts'];

module.exports = {
  // CI runs every project at once beside the end-to-end build: give slow module loading room.
  testTimeout: 30_000,
  projects: [
    {
      ...project(ios),
      displayName: 'ios',
      testMatch: appTests,
      setupFiles: [...(ios.setupFiles ?? []), ...setupFiles],
    },
    {
      ...project(web),
      displayName: 'web',
      testMatch: appTests,
      setupFiles: [...(web.setupFiles ?? []), ...setupFiles],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
