/*
 * Reads the installed app's version and build number once and shares that promise with later
 * calls.
 */
import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoModule } from './package_info.types';

let answer: Promise<PackageInfo> | undefined;

export const PackageInfoPlatform = {
  fromPlatform(): Promise<PackageInfo> {
    // Reading inside then turns a throw into a rejection, which is kept too.
    answer ??= Promise.resolve().then(() => ({
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }));
    return answer;
  },
} satisfies PackageInfoModule;
