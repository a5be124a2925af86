/**
 * Checks the committed phone projects (android/, ios/) against what the app needs,
 * without an Android SDK or Xcode: every Capacitor and Cordova plugin that
 * package.json depends on is registered in both projects (as `npm run native:sync`
 * writes them), the app's own plugin is registered by hand in both before the
 * bridge starts, the app's native requests keep and send no cookie, iOS has one
 * window and one bridge, and the manifest and Info.plist carry the permissions,
 * background modes and orientations the app uses, and the text follows the phone's text size (Android's web view by
 * itself, with no text zoom set; iOS through the text zoom plugin). Code is read without its comments.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
  cordova?: { platforms?: string[] };
}

/** A dependency that brings native code: a Capacitor plugin or a Cordova plugin. */
export interface NativePlugin {
  name: string;
  kind: 'capacitor' | 'cordova';
  /** The folder of its Android code inside the package (Capacitor plugins), if it has one. */
  androidSrc?: string;
  ios: boolean;
  /** The Gradle files of a Cordova plugin that the app's build applies. */
  gradleReferences: string[];
}

/** Permissions the app asks for, and why. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the server, the news feed and the radio',
  'android.permission.POST_NOTIFICATIONS': 'push messages',
  'android.permission.FOREGROUND_SERVICE': "the radio's media notification",
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': "the radio's media notification",
  'android.permission.WAKE_LOCK': 'the radio playing with the screen off',
};

/** Background modes the app uses, and why. */
export const IOS_BACKGROUND_MODES: Record<string, string> = {
  audio: 'the radio playing in the background',
  'remote-notification': 'push messages',
};

/** The lowest Android release the plugins run on (@capacitor/inappbrowser needs Android 8). */
export const MIN_SDK = 26;

const LOCAL_PLUGIN = 'AppOrientationPlugin';
/** The web view's text follows Dynamic Type on iOS only through it (src/platform/text_size.ts). */
const TEXT_ZOOM_PLUGIN = '@capacitor/text-zoom';

/** The plugin of the icon's shortcuts, and the launcher icon the app gives its card's shortcut on Android. */
export const SHORTCUTS_PLUGIN = '@capawesome/capacitor-app-shortcuts';
export const SHORTCUT_ICON = 'android/app/src/main/res/drawable/ic_shortcut_carteirinha.xml';
const IPHONE_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function read(root: string, path: string): string {
  const full = join(root, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

/**
 * A Java, Swift or Gradle source with its comments blanked out (line breaks kept), so that a needle written
 * in a comment does not count as code. Quoted strings are kept as they are.
 */
export function codeOf(source: string): string {
  let code = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//' || two === '/*') {
      const end = two === '//' ? source.indexOf('\n', i) : source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : two === '//' ? end : end + 2;
      code += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== source[i] && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      code += source.slice(i, j + 1);
      i = j + 1;
    } else {
      code += source[i];
      i += 1;
    }
  }
  return code;
}

/** An XML file without its comments. */
function xmlOf(text: string): string {
  return text.replace(/<!--[\s\S]*?-->/g, '');
}

/** The body, between its braces, of the first function whose declaration matches; null when there is none. */
function bodyOf(code: string, declaration: RegExp): string | null {
  const match = declaration.exec(code);
  if (!match) return null;
  const open = code.indexOf('{', match.index + match[0].length);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return null;
}

/** The `src` of each custom gradleReference framework in the Android part of a Cordova plugin.xml. */
function cordovaGradleReferences(pluginXml: string): string[] {
  const android = /<platform\s+name="android"[^>]*>([\s\S]*?)<\/platform>/.exec(pluginXml)?.[1] ?? '';
  const references: string[] = [];
  for (const [framework] of android.matchAll(/<framework\b[^>]*>/g)) {
    if (!/type="gradleReference"/.test(framework) || !/custom="true"/.test(framework)) continue;
    const src = /src="([^"]+)"/.exec(framework)?.[1];
    if (src) references.push(src);
  }
  return references;
}

/** The plugins among the dependencies of the app's package.json, read from their installed manifests. */
export function nativePlugins(root: string): NativePlugin[] {
  const app = readJson<Manifest>(join(root, 'package.json'));
  const names = Object.keys({ ...app.dependencies, ...app.devDependencies }).sort();
  const plugins: NativePlugin[] = [];
  for (const name of names) {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) throw new Error(`${name} is not installed: run npm ci first`);
    const manifest = readJson<Manifest>(join(dir, 'package.json'));
    if (manifest.capacitor && (manifest.capacitor.android || manifest.capacitor.ios)) {
      plugins.push({
        name,
        kind: 'capacitor',
        androidSrc: manifest.capacitor.android ? (manifest.capacitor.android.src ?? 'android') : undefined,
        ios: manifest.capacitor.ios !== undefined,
        gradleReferences: [],
      });
    } else if (manifest.cordova || existsSync(join(dir, 'plugin.xml'))) {
      const pluginXml = existsSync(join(dir, 'plugin.xml')) ? readFileSync(join(dir, 'plugin.xml'), 'utf8') : '';
      const platforms = manifest.cordova?.platforms ?? ['android', 'ios'];
      plugins.push({
        name,
        kind: 'cordova',
        ios: platforms.includes('ios'),
        gradleReferences: platforms.includes('android') ? cordovaGradleReferences(pluginXml) : [],
      });
    }
  }
  return plugins;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function androidProblems(root: string, plugins: NativePlugin[]): string[] {
  const problems: string[] = [];
  const settings = codeOf(read(root, 'android/capacitor.settings.gradle'));
  const build = codeOf(read(root, 'android/app/capacitor.build.gradle'));
  for (const plugin of plugins) {
    if (plugin.kind === 'capacitor' && plugin.androidSrc !== undefined) {
      const dir = `../node_modules/${plugin.name}/${plugin.androidSrc}`;
      const project = new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('${escape(dir)}'\\)`).exec(
        settings,
      )?.[1];
      if (!project) problems.push(`android: ${plugin.name} is not a project of android/capacitor.settings.gradle`);
      else if (!build.includes(`implementation project('${project}')`))
        problems.push(`android: the app does not build with ${plugin.name} (android/app/capacitor.build.gradle)`);
    }
    for (const reference of plugin.gradleReferences) {
      if (!build.includes(`apply from: "../../node_modules/${plugin.name}/${reference}"`)) {
        problems.push(`android: ${plugin.name}'s ${reference} is not applied (android/app/capacitor.build.gradle)`);
      }
    }
  }
  if (plugins.some((plugin) => plugin.kind === 'cordova')) {
    if (!codeOf(read(root, 'android/settings.gradle')).includes("include ':capacitor-cordova-android-plugins'")) {
      problems.push('android: the Cordova plugins project is not included (android/settings.gradle)');
    }
    if (
      !codeOf(read(root, 'android/app/build.gradle')).includes(
        "implementation project(':capacitor-cordova-android-plugins')",
      )
    ) {
      problems.push('android: the app does not build with the Cordova plugins project (android/app/build.gradle)');
    }
  }

  const mainActivity = codeOf(read(root, 'android/app/src/main/java/br/edu/ravelta/app/MainActivity.java'));
  if (!read(root, `android/app/src/main/java/br/edu/ravelta/app/${LOCAL_PLUGIN}.java`))
    problems.push(`android: ${LOCAL_PLUGIN}.java is missing`);
  // The bridge starts in BridgeActivity's onCreate and loads the plugins registered by then.
  const onCreate = bodyOf(mainActivity, /void\s+onCreate\s*\([^)]*\)/) ?? '';
  const registered = onCreate.indexOf(`registerPlugin(${LOCAL_PLUGIN}.class)`);
  if (registered === -1) problems.push(`android: MainActivity does not register ${LOCAL_PLUGIN}`);
  else if (!onCreate.includes('super.onCreate(') || registered > onCreate.indexOf('super.onCreate('))
    problems.push(`android: MainActivity registers ${LOCAL_PLUGIN} after the bridge has started`);
  if (!mainActivity.includes('CookiePolicy.ACCEPT_NONE'))
    problems.push("android: MainActivity lets the app's native requests keep cookies");
  // The web view scales its text with the system's font scale only while no text zoom is set.
  for (const file of ['MainActivity.java', `${LOCAL_PLUGIN}.java`]) {
    if (/\bsetTextZoom\s*\(/.test(codeOf(read(root, `android/app/src/main/java/br/edu/ravelta/app/${file}`))))
      problems.push(`android: ${file} sets a text zoom, so the text no longer follows the system's font scale`);
  }

  if (plugins.some((plugin) => plugin.name === SHORTCUTS_PLUGIN) && !/<vector\b/.test(xmlOf(read(root, SHORTCUT_ICON))))
    problems.push(`android: the card's shortcut has no icon (${SHORTCUT_ICON})`);

  const manifest = xmlOf(read(root, 'android/app/src/main/AndroidManifest.xml'));
  const granted = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]),
  );
  for (const [permission, why] of Object.entries(ANDROID_PERMISSIONS)) {
    if (!granted.has(permission)) problems.push(`android: the manifest lacks ${permission} (${why})`);
  }
  if (!/android:screenOrientation="fullUser"/.test(manifest))
    problems.push('android: the activity does not allow all four orientations (screenOrientation "fullUser")');

  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read(root, 'android/variables.gradle'))?.[1]);
  if (!(minSdk >= MIN_SDK))
    problems.push(
      `android: minSdkVersion is ${Number.isNaN(minSdk) ? 'not set' : minSdk}, ` +
        `the plugins need ${MIN_SDK} (android/variables.gradle)`,
    );
  return problems;
}

/** The strings of an array under a key of Info.plist's top dictionary. */
function plistStrings(plist: string, key: string): string[] | null {
  const array = new RegExp(`<key>${escape(key)}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  if (array === undefined) return null;
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

function iosProblems(root: string, plugins: NativePlugin[]): string[] {
  const problems: string[] = [];
  if (!plugins.some((plugin) => plugin.name === TEXT_ZOOM_PLUGIN))
    problems.push(`ios: ${TEXT_ZOOM_PLUGIN} is not a dependency, so the app's text does not follow Dynamic Type`);
  const spm = codeOf(read(root, 'ios/App/CapApp-SPM/Package.swift'));
  for (const plugin of plugins.filter((p) => p.ios)) {
    const name = new RegExp(
      `\\.package\\(name: "([^"]+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${escape(plugin.name)}"\\)`,
    ).exec(spm)?.[1];
    if (!name) problems.push(`ios: ${plugin.name} is not a package of ios/App/CapApp-SPM/Package.swift`);
    else if (!spm.includes(`.product(name: "${name}", package: "${name}")`))
      problems.push(`ios: the app does not link ${plugin.name} (ios/App/CapApp-SPM/Package.swift)`);
  }

  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  for (const file of [`${LOCAL_PLUGIN}.swift`, 'AppViewController.swift']) {
    if (!read(root, `ios/App/App/${file}`)) problems.push(`ios: App/${file} is missing`);
    if (!project.includes(`/* ${file} in Sources */,`))
      problems.push(`ios: App/${file} is not compiled (App.xcodeproj)`);
  }
  const viewController = codeOf(read(root, 'ios/App/App/AppViewController.swift'));
  // Called as the bridge is made, before the web view loads the app: the plugins registered here are there.
  const didLoad = bodyOf(viewController, /override\s+(?:open\s+|public\s+)?func\s+capacitorDidLoad\s*\(\s*\)/);
  if (!viewController.includes(`registerPluginInstance(${LOCAL_PLUGIN}())`))
    problems.push(`ios: AppViewController does not register ${LOCAL_PLUGIN}`);
  else if (!didLoad?.includes(`registerPluginInstance(${LOCAL_PLUGIN}())`))
    problems.push(`ios: AppViewController registers ${LOCAL_PLUGIN} outside capacitorDidLoad, as the bridge is made`);
  // The bridge sets the shared jar to take every cookie; CapacitorHttp's own session stores into it by its own
  // policy, the plugin copies each Set-Cookie into it, and what it holds goes out with every request.
  if (!didLoad?.includes('cookieAcceptPolicy = .never'))
    problems.push("ios: AppViewController lets the app's native requests keep cookies");
  const onChange = didLoad ? bodyOf(didLoad, /\.NSHTTPCookieManagerCookiesChanged[^{]*/) : null;
  if (!(onChange === null ? didLoad : didLoad?.replace(onChange, ''))?.includes('removeCookies(since: .distantPast)'))
    problems.push('ios: AppViewController leaves the cookies already in the jar, which the app would send');
  if (!onChange?.includes('removeCookies(since: .distantPast)'))
    problems.push('ios: AppViewController does not empty the jar when a cookie is stored in it');
  if (!codeOf(read(root, `ios/App/App/${LOCAL_PLUGIN}.swift`)).includes('guard !orientations.isEmpty'))
    problems.push(`ios: ${LOCAL_PLUGIN} can hand UIKit an empty list of orientations, which ends the app`);

  // One window, one bridge: UIKit makes the scene's window from the storyboard that Info.plist names.
  const storyboard = xmlOf(read(root, 'ios/App/App/Base.lproj/Main.storyboard'));
  const initial = /initialViewController="([^"]+)"/.exec(storyboard)?.[1];
  const initialController = initial
    ? new RegExp(`<viewController\\b[^>]*\\bid="${escape(initial)}"[^>]*>`).exec(storyboard)?.[0]
    : undefined;
  if (!initialController?.includes('customClass="AppViewController"'))
    problems.push('ios: Main.storyboard does not show AppViewController');
  const sceneDelegate = codeOf(read(root, 'ios/App/App/SceneDelegate.swift'));
  if (/UIWindow\s*\(|rootViewController\s*=/.test(sceneDelegate))
    problems.push("ios: SceneDelegate makes a window of its own beside the storyboard's, with a second bridge");

  // With a scene, UIKit gives the Home Screen quick actions to the scene's delegate, never to the app delegate's
  // methods that the shortcuts plugin's instructions name: SceneDelegate hands them to the plugin by its
  // notification, the one that launched the app once the bridge's view is there.
  if (plugins.some((plugin) => plugin.name === SHORTCUTS_PLUGIN)) {
    const connects = bodyOf(sceneDelegate, /func\s+scene\s*\(\s*_\s+\w+\s*:\s*UIScene\s*,\s*willConnectTo\b/) ?? '';
    const performs = bodyOf(
      sceneDelegate,
      /func\s+windowScene\s*\(\s*_\s+\w+\s*:\s*UIWindowScene\s*,\s*performActionFor\b/,
    );
    if (!/post\(\s*name:\s*NSNotification\.Name\("handleAppShortcutNotification"\)/.test(sceneDelegate))
      problems.push('ios: SceneDelegate does not hand quick actions to the shortcuts plugin');
    if (!connects.includes('connectionOptions.shortcutItem') || !connects.includes('.capacitorViewDidAppear'))
      problems.push('ios: SceneDelegate drops the quick action that launched the app');
    if (!performs?.includes('shortcutItem'))
      problems.push('ios: SceneDelegate drops the quick actions chosen while the app runs');
  }

  const plist = xmlOf(read(root, 'ios/App/App/Info.plist'));
  if (!/<key>UISceneStoryboardFile<\/key>\s*<string>Main<\/string>/.test(plist))
    problems.push("ios: Info.plist's scene configuration does not name the Main storyboard");
  const modes = plistStrings(plist, 'UIBackgroundModes') ?? [];
  for (const [mode, why] of Object.entries(IOS_BACKGROUND_MODES)) {
    if (!modes.includes(mode)) problems.push(`ios: Info.plist lacks the background mode ${mode} (${why})`);
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const listed = plistStrings(plist, key) ?? [];
    const missing = IPHONE_ORIENTATIONS.filter((orientation) => !listed.includes(orientation));
    if (missing.length > 0) problems.push(`ios: Info.plist's ${key} lacks ${missing.join(', ')}`);
  }
  return problems;
}

/** Every way the phone projects fall short, as lines for a person; none when they are in order. */
export function checkNativeProjects(root: string): string[] {
  const plugins = nativePlugins(root);
  return [...androidProblems(root, plugins), ...iosProblems(root, plugins)];
}

function main(): void {
  const root = join(import.meta.dirname, '..');
  const plugins = nativePlugins(root);
  const problems = checkNativeProjects(root);
  console.log(
    `Native projects: ${plugins.length} plugins from package.json (${plugins.map((p) => p.name).join(', ')})`,
  );
  if (problems.length > 0) {
    console.error(`The phone projects are out of step with the app:\n  ${problems.join('\n  ')}`);
    console.error('Plugins are registered by `npm run native:sync` (see the README, "Native builds").');
    process.exit(1);
  }
  console.log(
    'Native projects: every plugin registered in android/ and ios/, permissions and background modes in place',
  );
}

if (process.argv[1] === import.meta.filename) main();
