// Checks over the committed Android and iOS projects: what the phone gets is decided by these
// files, and they cannot be built here.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GENERATED, projectRelativePaths } from './capSync.mjs';

/**
 * Reads the native projects' manifests, plists, sources and build files, as XML or as plain text,
 * and compares them with each other and with the TypeScript that relies on them. Most names that
 * must agree across languages are pulled out by regular expressions, so a change of layout in a
 * Java, Swift or Gradle file can fail a test without any change in behaviour. The manifest is
 * parsed once and shared by the Android tests. The last groups also run git, and try the path
 * rewriting of capSync.mjs in a temporary folder.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const MAIN = 'android/app/src/main';
const RES = `${MAIN}/res`;
const manifest = xml(`${MAIN}/AndroidManifest.xml`);
/**
 * A missing element gives null just as a missing attribute does, so a lookup that finds nothing
 * fails the expectation instead of throwing.
 */
const attr = (el: Element | null | undefined, name: string, ns = ANDROID_NS) => el?.getAttributeNS(ns, name) ?? null;

const P = 'android.permission.';
const ALLOWED = [`${P}INTERNET`, `${P}POST_NOTIFICATIONS`, `${P}ACCESS_FINE_LOCATION`, `${P}ACCESS_COARSE_LOCATION`, `${P}VIBRATE`];
// Declared by libraries and needed by them: the connectivity gate, and Firebase waking the app for a message.
const NEEDED_BY_LIBRARIES = [`${P}ACCESS_NETWORK_STATE`, `${P}WAKE_LOCK`];

/** A plist's top-level dictionary as key → element. */
function plist(path: string): Map<string, Element> {
  const dict = xml(path).querySelector('plist > dict');
  const entries = new Map<string, Element>();
  const children = Array.from(dict?.children ?? []);
  // A plist dictionary lists its entries flat, key element then value element, hence the step of
  // two: children 0 and 1 form the first entry, 2 and 3 the second.
  for (let i = 0; i < children.length; i += 2) entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}
const strings = (el: Element | undefined) => Array.from(el?.querySelectorAll('string') ?? []).map((s) => s.textContent);

describe('Android project', () => {
  it('keeps the activity in portrait', () => {
    const activity = Array.from(manifest.getElementsByTagName('activity')).find(
      (a) => attr(a, 'name') === '.MainActivity',
    );
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
  });

  it('asks for internet, notifications, location and vibration, and removes what plugins add beyond that', () => {
    const declared = Array.from(manifest.getElementsByTagName('uses-permission'));
    // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
    // permission, so it must not count as one the app asks for.
    const kept = declared.filter((p) => attr(p, 'node', TOOLS_NS) !== 'remove').map((p) => attr(p, 'name'));
    const removed = declared.filter((p) => attr(p, 'node', TOOLS_NS) === 'remove').map((p) => attr(p, 'name'));
    expect(kept.sort()).toEqual([...ALLOWED].sort());

    // Every permission an included plugin brings is one of ours, removed, or one a library needs.
    const settings = read('android/capacitor.settings.gradle');
    const pluginDirs = [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]);
    // Without this floor, a pattern that no longer matched would leave nothing to inspect and the
    // permission check would pass.
    expect(pluginDirs.length).toBeGreaterThan(10);
    const brought = pluginDirs.flatMap((dir) => {
      const path = join(ROOT, dir, 'src/main/AndroidManifest.xml');
      // A plugin without a manifest of its own brings no permissions.
      if (!existsSync(path)) return [];
      return [...readFileSync(path, 'utf8').matchAll(/uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    });
    const unexpected = brought.filter(
      (p) => !ALLOWED.includes(p) && !removed.includes(p) && !NEEDED_BY_LIBRARIES.includes(p),
    );
    expect(unexpected).toEqual([]);
  });

  it('leaves every data domain out of cloud backups and device transfers, and sends nothing in clear text', () => {
    const app = manifest.getElementsByTagName('application')[0];
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    // A network security config would take precedence over usesCleartextTraffic on current Android
    // versions, so the attribute above settles the matter only while there is none.
    expect(attr(app, 'networkSecurityConfig')).toBeNull();
    const domains = ['sharedpref', 'database', 'file', 'root', 'external'];

    const rules = xml(`${RES}/xml/${attr(app, 'dataExtractionRules')?.replace('@xml/', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = rules.getElementsByTagName(section)[0];
      // A single include would turn the section into a list of what is backed up, so everything
      // has to be expressed through excludes.
      expect(el.getElementsByTagName('include')).toHaveLength(0);
      const excluded = Array.from(el.getElementsByTagName('exclude')).map((e) => e.getAttribute('domain'));
      expect(excluded.sort()).toEqual([...domains].sort());
    }
    // Android 11 and older read fullBackupContent, while Android 12 and newer read
    // dataExtractionRules, so both files must exclude the same domains.
    const legacy = xml(`${RES}/xml/${attr(app, 'fullBackupContent')?.replace('@xml/', '')}.xml`);
    expect(legacy.getElementsByTagName('include')).toHaveLength(0);
    expect(Array.from(legacy.getElementsByTagName('exclude')).map((e) => e.getAttribute('domain')).sort()).toEqual(
      [...domains].sort(),
    );

    // Both keys may be absent: Capacitor then uses https and no clear text, which is what the
    // fallbacks stand for.
    const config = JSON.parse(read('capacitor.config.json')) as { server?: { cleartext?: boolean; androidScheme?: string } };
    expect(config.server?.cleartext ?? false).toBe(false);
    expect(config.server?.androidScheme ?? 'https').toBe('https');
  });

  it('shares only the document download cache through the file provider', () => {
    const provider = Array.from(manifest.getElementsByTagName('provider')).find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    const resource = attr(provider?.getElementsByTagName('meta-data')[0], 'resource')?.replace('@xml/', '');
    const paths = Array.from(xml(`${RES}/xml/${resource}.xml`).documentElement.children);
    // The folder name is taken from the TypeScript source, so renaming it there without changing
    // the provider's XML fails here.
    const folder = /const CACHE_FOLDER = '([^']+)'/.exec(read('src/platform/capacitor/files.ts'))?.[1];
    expect(folder).toBeTruthy();
    // Compares the whole list, so a second shared path fails as well. The path must end in a
    // slash.
    expect(paths.map((p) => [p.tagName, p.getAttribute('path')])).toEqual([['cache-path', `${folder}/`]]);
  });

  it('minifies release builds and takes the maps key from the build', () => {
    const gradle = read('android/app/build.gradle');
    // The capture stops at the first closing brace, so a nested block placed before minifyEnabled
    // would hide that setting from the check.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(gradle).toMatch(/manifestPlaceholders = \[mapsApiKey:/);
    const key = Array.from(manifest.getElementsByTagName('meta-data')).find(
      (m) => attr(m, 'name') === 'com.google.android.geo.API_KEY',
    );
    // An ordinary string, not a template: the manifest must hold the placeholder itself, which
    // Gradle fills from manifestPlaceholders.
    expect(attr(key, 'value')).toBe('${mapsApiKey}');
  });

  it('has the small notification icon and the colours as resources', () => {
    const config = JSON.parse(read('capacitor.config.json')) as { plugins: { LocalNotifications: { smallIcon: string } } };
    // Only the part after the last slash is used as the file name. If the constant is not found,
    // the name is empty and the file check below fails.
    const fromRoot = /const SMALL_ICON = '([^']+)'/.exec(read('src/sources/rootPush.ts'))?.[1] ?? '';
    // The plugin looks a small icon up by its base name among the drawables.
    for (const name of [config.plugins.LocalNotifications.smallIcon, fromRoot.split('/').pop()]) {
      expect(existsSync(join(ROOT, RES, 'drawable', `${name}.xml`))).toBe(true);
    }
    // The exact listing also rejects any additional launcher picture left in the folder.
    expect(readdirSync(join(ROOT, RES, 'mipmap-xxxhdpi')).sort()).toEqual(['ic_launcher.png', 'ic_launcher_round.png']);
  });

  it('registers the local plugins before the bridge starts and queues background pushes', () => {
    const activity = read(`${MAIN}/java/ec/valdrena/kvrmovil/MainActivity.java`);
    const register = activity.indexOf('registerPlugin(DeviceBuildInfoPlugin.class)');
    // Needed before the order is compared, because a missing call gives -1, which would count as
    // coming before super.onCreate.
    expect(register).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(PushQueuePlugin.class)')).toBeGreaterThan(-1);
    // Capacitor's bridge is built inside super.onCreate from the plugins registered so far, so a
    // later registration would not reach it.
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));

    const receiver = Array.from(manifest.getElementsByTagName('receiver')).find(
      (r) => attr(r, 'name') === '.PushQueueReceiver',
    );
    // With this permission on the receiver, Android delivers the broadcast only from senders that
    // hold it.
    expect(attr(receiver, 'permission')).toBe('com.google.android.c2dm.permission.SEND');
    expect(attr(receiver?.getElementsByTagName('action')[0], 'name')).toBe('com.google.android.c2dm.intent.RECEIVE');
    expect(existsSync(join(ROOT, MAIN, 'java/ec/valdrena/kvrmovil/PushQueueReceiver.java'))).toBe(true);
  });
});

describe('the DeviceBuildInfo plugin', () => {
  const ts = read('src/platform/deviceBuildInfo.ts');
  const port = read('src/platform/capacitor/device.ts');
  const java = read(`${MAIN}/java/ec/valdrena/kvrmovil/DeviceBuildInfoPlugin.java`);
  const swift = read('ios/App/App/DeviceBuildInfoPlugin.swift');

  it('has one name and one method on every side', () => {
    expect(ts).toMatch(/registerPlugin<DeviceBuildInfoPlugin>\('DeviceBuildInfo'/);
    expect(java).toMatch(/@CapacitorPlugin\(name = "DeviceBuildInfo"\)/);
    expect(java).toMatch(/@PluginMethod\s+public void getInfo\(PluginCall call\)/);
    expect(swift).toMatch(/jsName = "DeviceBuildInfo"/);
    expect(swift).toMatch(/CAPPluginMethod\(name: "getInfo"/);
    expect(swift).toMatch(/@objc func getInfo\(_ call: CAPPluginCall\)/);
  });

  it('sends exactly the keys the port reads', () => {
    // Cuts the text between two function headers, so the functions must keep their order in
    // device.ts: readAndroidBuild, readIosDevice, readDescription.
    const section = (from: string, to: string) => port.slice(port.indexOf(from), port.indexOf(to));
    // Collects the property names read from a variable called r, without repeats: "r.b, r.a, r.b"
    // gives a and b. Renaming that variable in the port would empty the list.
    const readKeys = (code: string) => [...new Set([...code.matchAll(/\br\.(\w+)/g)].map((m) => m[1]))].sort();
    const androidRead = readKeys(section('export function readAndroidBuild', 'export function readIosDevice'));
    // The platform key is sent as well but left out of the comparison on both systems.
    const javaKeys = [...java.matchAll(/info\.put\("(\w+)"/g)].map((m) => m[1]).filter((k) => k !== 'platform');
    expect(javaKeys.sort()).toEqual(androidRead);

    const iosRead = readKeys(section('export function readIosDevice', 'export function readDescription'));
    // Depth is told by indentation: keys after exactly 16 spaces belong to the top dictionary and
    // those after 20 to the nested one, so reindenting the Swift file breaks the match.
    const swiftTop = [...swift.matchAll(/^ {16}"(\w+)":/gm)].map((m) => m[1]).filter((k) => k !== 'platform');
    expect(swiftTop.sort()).toEqual(iosRead);
    // Repeats are kept here, unlike in readKeys, so reading the same field of u twice in the port
    // would make the lists differ.
    const utsRead = [...port.matchAll(/\bu\.(\w+)/g)].map((m) => m[1]).sort();
    const swiftUts = [...swift.matchAll(/^ {20}"(\w+)":/gm)].map((m) => m[1]).sort();
    expect(swiftUts).toEqual(utsRead);
  });

  it('is registered on iOS by the bridge view controller the app starts with', () => {
    // The pattern also fixes the order: the registration has to come after the start of
    // capacitorDidLoad, which Capacitor calls once the bridge exists.
    expect(read('ios/App/App/AppViewController.swift')).toMatch(
      /class AppViewController: CAPBridgeViewController[\s\S]*override func capacitorDidLoad\(\)[\s\S]*registerPluginInstance\(DeviceBuildInfoPlugin\(\)\)/,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(/rootViewController = AppViewController\(\)/);
    const vc = xml('ios/App/App/Base.lproj/Main.storyboard').querySelector('viewController');
    expect([vc?.getAttribute('customClass'), vc?.getAttribute('customModule')]).toEqual(['AppViewController', 'App']);

    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the file list of the Sources build phase. A Swift file that lies in the folder but is
    // not listed there is not compiled into the app.
    const sources = /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';
    for (const file of ['AppDelegate.swift', 'SceneDelegate.swift', 'AppViewController.swift', 'DeviceBuildInfoPlugin.swift']) {
      expect(sources).toContain(`${file} in Sources`);
      expect(existsSync(join(ROOT, 'ios/App/App', file))).toBe(true);
    }
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('runs in portrait only, wakes for remote notifications and explains the location use', () => {
    expect(strings(info.get('UISupportedInterfaceOrientations'))).toEqual(['UIInterfaceOrientationPortrait']);
    expect(strings(info.get('UISupportedInterfaceOrientations~ipad'))).toEqual(['UIInterfaceOrientationPortrait']);
    expect(strings(info.get('UIBackgroundModes'))).toEqual(['remote-notification']);
    expect(info.get('NSLocationWhenInUseUsageDescription')?.textContent?.length).toBeGreaterThan(20);
    // Without this key iOS applies its default transport rules, so its absence means that no
    // exception for plain HTTP is declared.
    expect(info.has('NSAppTransportSecurity')).toBe(false);
  });

  it('has the push entitlement on both configurations and the Firebase forwarding in the app delegate', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements.get('aps-environment')?.textContent).toMatch(/^(development|production)$/);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // The setting is stored once per build configuration, so two matches mean that both carry the
    // entitlements.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);

    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*\.capacitorDidRegisterForRemoteNotifications/);
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError[\s\S]*\.capacitorDidFailToRegisterForRemoteNotifications/);
    // iOS expects the completion handler to be called after a background message, so the pattern
    // looks for that call after the forwarding.
    expect(delegate).toMatch(/didReceiveRemoteNotification[\s\S]*"didReceiveRemoteNotification"[\s\S]*completionHandler\(/);
  });

  it('lets only the app draw a message that arrives in front', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      plugins: { FirebaseMessaging: { presentationOptions: string[] } };
    };
    // With an empty list the system shows no banner, sound or badge for a message that arrives
    // while the app is open.
    expect(config.plugins.FirebaseMessaging.presentationOptions).toEqual([]);
  });
});

describe('settings kept out of the repository', () => {
  it('ignores the Firebase files and tracks none of them', () => {
    const files = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'];
    // git prints back only the ignored paths, so comparing the full list catches a single file
    // that is not covered. When none is ignored, git exits with 1 and the call throws.
    const ignored = execFileSync('git', ['check-ignore', ...files], { cwd: ROOT, encoding: 'utf8' });
    expect(ignored.trim().split('\n')).toEqual(files);
    // An ignore rule has no effect on a file that is already tracked, hence this separate look at
    // the index.
    expect(execFileSync('git', ['ls-files', ...files], { cwd: ROOT, encoding: 'utf8' })).toBe('');
  });
});

describe('npm run cap:sync', () => {
  it('leaves the generated plugin lists pointing at the project node_modules', () => {
    for (const file of GENERATED) {
      const text = read(file);
      expect(text).toContain('node_modules/');
      for (const m of text.matchAll(/['"]((?:\.\.\/)+)node_modules\//g)) {
        // Each "../" is three characters long, so the division gives the number of levels. For
        // android/capacitor.settings.gradle, "../" gives 1, and its two path parts less one give 1
        // too.
        const up = m[1].length / 3;
        // From the file's own folder back to the project root.
        expect(up).toBe(file.split('/').length - 1);
      }
    }
  });

  it('rewrites the real location of a linked node_modules into the project-relative one', () => {
    const base = mkdtempSync(join(tmpdir(), 'capsync-'));
    mkdirSync(join(base, 'shared/node_modules'), { recursive: true });
    mkdirSync(join(base, 'project/android'), { recursive: true });
    symlinkSync(join(base, 'shared/node_modules'), join(base, 'project/node_modules'));
    // Seen from project/android, this path leads through the link's real target,
    // base/shared/node_modules, instead of the project's own node_modules.
    const written = "new File('../../shared/node_modules/@capacitor/app/android')";
    expect(projectRelativePaths(written, join(base, 'project/android'), join(base, 'project'))).toBe(
      "new File('../node_modules/@capacitor/app/android')",
    );
    // A path that is already relative to the project must come back unchanged, so running the
    // rewriting again does no harm.
    const plain = "new File('../node_modules/@capacitor/app/android')";
    expect(projectRelativePaths(plain, join(base, 'project/android'), join(base, 'project'))).toBe(plain);
  });

  const copies = ['android/app/src/main/assets/public', 'ios/App/App/public'];
  // Skipped when either copy is missing, as in a checkout that was not synced yet; the condition
  // is evaluated while the tests are being collected.
  it.skipIf(copies.some((dir) => !existsSync(join(ROOT, dir))))(
    'copied a complete web bundle into both projects (after a sync)',
    () => {
      for (const dir of copies) {
        const html = read(`${dir}/index.html`);
        // Accepts assets/, /assets/ and ./assets/ and keeps the part from "assets/" on, which is
        // then looked up inside the copied folder.
        const assets = [...html.matchAll(/(?:src|href)="(?:\.?\/)?(assets\/[^"]+)"/g)].map((m) => m[1]);
        expect(assets.length).toBeGreaterThan(0);
        for (const asset of assets) expect(existsSync(join(ROOT, dir, asset))).toBe(true);
        // Capacitor's copy step adds this file, so it shows that the folder was filled by a sync
        // and not by copying the web build by hand.
        expect(existsSync(join(ROOT, dir, 'cordova.js'))).toBe(true);
      }
    },
  );
});
