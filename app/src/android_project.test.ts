// The committed Android project against the app: it must be re-synced (`npm run android:sync`) or
// edited whenever the app's plugins, settings or needs change, and these checks say where it drifted.
import fs from 'node:fs';
import path from 'node:path';
import config from '../capacitor.config';
import {
  androidDir,
  androidMain,
  appDir,
  localPluginsDir,
  nativePlugins,
  pluginAndroidDir,
  read,
  walk,
} from './android_project.test_support';

const res = path.join(androidMain, 'res');
const manifest = read(path.join(androidMain, 'AndroidManifest.xml'));
/**
 * The list from which Capacitor loads the packaged plugins at start: the npm package and the full
 * Java class name of each.
 */
const registered = JSON.parse(read(path.join(androidMain, 'assets/capacitor.plugins.json'))) as {
  pkg: string;
  classpath: string;
}[];
const settingsGradle = read(path.join(androidDir, 'capacitor.settings.gradle'));
const buildGradle = read(path.join(androidDir, 'app/capacitor.build.gradle'));

/**
 * Only code that ships counts: tests, fakes and test support may name plugins the app does not
 * use.
 */
const sources = walk(path.join(appDir, 'src')).filter(
  (file) => /\.tsx?$/.test(file) && !/\.(test|fake)\.tsx?$|test_support/.test(file),
);
const imported = [
  ...new Set(
    sources.flatMap((file) =>
      [...read(file).matchAll(/from '((?:@[\w-]+\/)?[\w-]+)[^']*'/g)].map((match) => match[1]),
    ),
  ),
].sort();
/**
 * A package counts as a plugin here when it has an android folder in node_modules, so the
 * dependencies must be installed for these tests.
 */
const importedPlugins = imported.filter((pkg) => pluginAndroidDir(pkg) !== null);

/** The plugins' Gradle project name, as Capacitor's CLI makes it. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

describe('the plugins of the Android project', () => {
  // Guards the scan itself: if the import pattern stopped matching, the list would be empty and
  // the parameterised test below would have no cases to fail.
  it('finds the plugins the app uses', () => {
    expect(importedPlugins).toEqual(
      expect.arrayContaining([
        '@capacitor-firebase/messaging',
        '@capacitor/status-bar',
        '@capacitor/text-zoom',
      ]),
    );
  });

  it.each(importedPlugins)('registers %s, which the app imports', (pkg) => {
    expect(registered.map((plugin) => plugin.pkg)).toContain(pkg);
    expect(settingsGradle).toContain(
      `include ':${gradleName(pkg)}'\nproject(':${gradleName(pkg)}').projectDir = new File('../../node_modules/${pkg}/android')`,
    );
    expect(buildGradle).toContain(`implementation project(':${gradleName(pkg)}')`);
  });

  it('registers exactly the plugins among the dependencies, each with its own plugin class', () => {
    const dependencies = Object.keys(JSON.parse(read(path.join(appDir, 'package.json'))).dependencies);
    const withAndroid = dependencies.filter((pkg) => pluginAndroidDir(pkg) && pkg !== '@capacitor/android');
    // Equality of the sorted lists works both ways: it catches a new dependency that was not
    // synced and a removed one that is still registered.
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(withAndroid.sort());
    for (const { pkg, classpath } of registered) {
      const classes = nativePlugins(pluginAndroidDir(pkg)!).map((plugin) => plugin.className);
      // The sources yield simple class names, so only the last part of the class path is compared:
      // 'a.b.FooPlugin' becomes 'FooPlugin'.
      expect(classes).toContain(classpath.split('.').pop());
    }
  });

  it("finds every plugin the app reaches by name, and registers the app's own in MainActivity", () => {
    // Finds calls such as registerPlugin<Foo>('Foo'). The name must be a literal in single quotes
    // and the type a single word, or the call goes unnoticed.
    const byName = [
      ...new Set(
        sources.flatMap((file) =>
          [...read(file).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1]),
        ),
      ),
    ];
    // Spelled out on purpose as a full list: a new registerPlugin call in the app has to be added
    // here too.
    expect(byName.sort()).toEqual(['FirebaseMessaging', 'PictureNotification', 'SystemUiMode']);
    const local = nativePlugins(localPluginsDir);
    const published = registered.flatMap(({ pkg }) => nativePlugins(pluginAndroidDir(pkg)!));
    const mainActivity = read(path.join(localPluginsDir, 'MainActivity.java'));
    for (const name of byName) {
      // Plugins in the app's own Java folder are not in the synced list, so MainActivity must
      // register them by class. Any other name must be offered by one of the registered packages.
      const own = local.find((plugin) => plugin.name === name);
      if (own) expect(mainActivity).toContain(`registerPlugin(${own.className}.class);`);
      else expect(published.map((plugin) => plugin.name)).toContain(name);
    }
  });
});

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app needs', () => {
    // Expects android:name as the first attribute of a self-closing tag; whatever follows it is
    // kept for the version limit.
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)\/>/g)].map(
      ([, name, rest]) => {
        // Folds the limit into the name, as in 'READ_EXTERNAL_STORAGE up to 29', so that dropping
        // or changing the limit fails the comparison as well.
        const upTo = /maxSdkVersion="(\d+)"/.exec(rest)?.[1];
        return upTo ? `${name} up to ${upTo}` : name;
      },
    );
    expect(permissions.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE up to 29',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE up to 29',
    ]);
  });

  it('leaves the orientation to the code, refuses cleartext and uses the app icons', () => {
    expect(manifest).not.toContain('android:screenOrientation');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
    expect(config.server?.cleartext).toBe(false);
  });

  it("sends push messages to the app's own service instead of the plugin's", () => {
    // The manifest merger would otherwise bring in the plugin's service, leaving two services that
    // answer the same messaging event. The remove marker takes it out.
    expect(manifest).toMatch(
      /<service\s+android:name="io\.capawesome\.capacitorjs\.plugins\.firebase\.messaging\.MessagingService"\s+tools:node="remove"\s*\/>/,
    );
    expect(manifest).toMatch(
      /<service\s+android:name="\.PushMessagingService"[\s\S]*?<action android:name="com\.google\.firebase\.MESSAGING_EVENT" \/>/,
    );
    // As a subclass of the plugin's service, the app's own one inherits its handling.
    expect(read(path.join(localPluginsDir, 'PushMessagingService.java'))).toContain(
      'public class PushMessagingService extends MessagingService',
    );
    expect(manifest).toContain('android:resource="@drawable/ic_stat_name"');
  });

  it('has the app id and name of the Capacitor settings', () => {
    expect(read(path.join(androidDir, 'app/build.gradle'))).toContain(`applicationId "${config.appId}"`);
    expect(read(path.join(res, 'values/strings.xml'))).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it('hands the downloaded package over through a provider that covers the external app folder', () => {
    // The file opener's own provider, the one it builds the installer's URI with.
    const opener = pluginAndroidDir('@capacitor-community/file-opener')!;
    // Gradle fills the placeholder with the application id, so the provider's authority is unique
    // to the app.
    expect(read(path.join(opener, 'src/main/AndroidManifest.xml'))).toContain(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's placeholder, written as the manifest has it
      'android:authorities="${applicationId}.file.opener.provider"',
    );
    // A path of "." shares the whole external files folder, which is where Directory.External puts
    // the package. A narrower path would make the provider refuse the file's URI.
    expect(read(path.join(opener, 'src/main/res/xml/file_opener_paths.xml'))).toMatch(
      /<external-files-path name="[^"]+" path="\." \/>/,
    );
    expect(read(path.join(res, 'xml/file_paths.xml'))).toMatch(
      /<external-files-path name="[^"]+" path="\." \/>/,
    );
    expect(read(path.join(appDir, 'src/platform/package_installer.android.ts'))).toContain(
      'Directory.External',
    );
  });

  it('keeps the push project file and the signing keys out of the repository', () => {
    const ignored = read(path.join(androidDir, '.gitignore')).split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['google-services.json', '*.jks', '*.keystore']));
    expect(fs.existsSync(path.join(androidDir, 'app/google-services.json'))).toBe(false);
  });
});

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // In a PNG the letters follow one leading byte. After the 8-byte signature come the first
  // chunk's length and type, 4 bytes each, so the width sits at offset 16 and the height at 20,
  // both big-endian.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the pictures of the Android project', () => {
  // Pixels per density-independent pixel, with mdpi as the unit.
  const densities = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ] as const;

  it.each(densities)('has the launcher icons for %s', (density, factor) => {
    const dir = path.join(res, `mipmap-${density}`);
    // A launcher icon is 48 dp and an adaptive foreground 108 dp, so hdpi needs 72 and 162 pixels,
    // and xxxhdpi 192 and 432.
    expect(pngSize(path.join(dir, 'ic_launcher.png'))).toEqual([48 * factor, 48 * factor]);
    expect(pngSize(path.join(dir, 'ic_launcher_round.png'))).toEqual([48 * factor, 48 * factor]);
    expect(pngSize(path.join(dir, 'ic_launcher_foreground.png'))).toEqual([108 * factor, 108 * factor]);
  });

  it('has the adaptive icon, the splash both ways and the notification icon', () => {
    expect(read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    expect(read(path.join(res, 'values/ic_launcher_background.xml'))).toContain(
      'name="ic_launcher_background"',
    );
    for (const [density] of densities) {
      const [width, height] = pngSize(path.join(res, `drawable-port-${density}/splash.png`));
      expect(height).toBeGreaterThan(width);
      // The landscape splash must be the portrait one turned: 480 by 800 requires 800 by 480.
      expect(pngSize(path.join(res, `drawable-land-${density}/splash.png`))).toEqual([height, width]);
    }
    const icon = read(path.join(res, 'drawable/ic_stat_name.xml'));
    expect(icon).toContain('<vector');
    // Android draws a status bar icon from its alpha channel alone, so it is a plain white shape.
    expect(icon).toContain('android:fillColor="#FFFFFFFF"');
    // Every name the code gives the small icon is this drawable.
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_name' });
    expect(read(path.join(localPluginsDir, 'Notifications.java'))).toContain('R.drawable.ic_stat_name');
  });

  it("keeps none of the project template's own pictures", () => {
    expect(fs.existsSync(path.join(res, 'drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    expect(fs.existsSync(path.join(res, 'drawable/ic_launcher_background.xml'))).toBe(false);
  });
});

describe('the synced settings', () => {
  it('match capacitor.config.ts', () => {
    const synced = JSON.parse(read(path.join(androidMain, 'assets/capacitor.config.json')));
    // The round trip through JSON drops undefined values, leaving the settings in the form the
    // synced file can hold. A change to the config without a new sync fails here.
    expect(synced).toEqual(JSON.parse(JSON.stringify(config)));
  });
});
