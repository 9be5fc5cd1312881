import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoModule } from './package_info.types';

type Extra = { buildNumber?: string | number };

let answer: Promise<PackageInfo> | undefined;

// A browser build has no installed package: its version and build number are the ones the app
// config was built with.
export const PackageInfoPlatform = {
  fromPlatform(): Promise<PackageInfo> {
    answer ??= Promise.resolve().then(() => {
      const build = (Constants.expoConfig?.extra as Extra | undefined)?.buildNumber;
      return {
        version: Constants.expoConfig?.version ?? '',
        buildNumber: build === undefined ? '' : String(build),
      };
    });
    return answer;
  },
} satisfies PackageInfoModule;
