import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import Constants from 'expo-constants';

/** A version and its build number as one source reports them (absent or null when it cannot say). */
export type VersionInfo = { version?: string | null; build?: string | number | null };

/**
 * The menu's version line: the installed app's figures, else the app configuration's (browsers and
 * development builds have no installed version); empty when neither has a version.
 */
export function versionLine(installed: VersionInfo, configured: VersionInfo): string {
  const source = installed.version ? installed : configured;
  if (!source.version) return '';
  const build = source.build === null || source.build === undefined ? '' : String(source.build);
  return build === '' ? `వెర్షన్ ${source.version}` : `వెర్షన్ ${source.version} (${build})`;
}

/** The version line of this run; empty when the platform cannot tell. */
export function currentVersionLine(): string {
  try {
    const config = Constants.expoConfig;
    return versionLine(
      { version: nativeApplicationVersion, build: nativeBuildVersion },
      { version: config?.version, build: config?.android?.versionCode ?? textOrUndefined(config?.extra?.buildNumber) },
    );
  } catch {
    return '';
  }
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
