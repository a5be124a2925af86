/*
 * Tests the check of the phone projects by breaking one thing and expecting exactly the lines that
 * name it. The first test reads the checkout itself and must find nothing; the later cases rest on
 * that, since a problem in the committed files would also show up in their lists. The others work
 * on a temporary copy whose node_modules links to the installed packages: they edit a file or
 * install a made-up package there, then run the check or the plugin reader on the copy. The copy's
 * path sits in one module variable, which is cleared after each test.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNativeProjects, nativePlugins } from './check_native';

const ROOT = join(import.meta.dirname, '..');

// The committed files the check reads; the copy stands in for a checkout.
const PROJECT_FILES = [
  'package.json',
  'android/settings.gradle',
  'android/capacitor.settings.gradle',
  'android/variables.gradle',
  'android/app/build.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/java/br/edu/ravelta/app/MainActivity.java',
  'android/app/src/main/java/br/edu/ravelta/app/AppOrientationPlugin.java',
  'android/app/src/main/res/drawable/ic_shortcut_carteirinha.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/AppOrientationPlugin.swift',
  'ios/App/App/AppViewController.swift',
  'ios/App/App/SceneDelegate.swift',
  'ios/App/App/Info.plist',
  'ios/App/App/Base.lproj/Main.storyboard',
];

/**
 * The current test's copy, undefined while it has none. It holds one path, so a second copy made
 * in the same test would leave the first behind in the temporary folder.
 */
let checkout: string | undefined;

// Runs after a failed test too. The recursive removal deletes the links in node_modules without
// following them, so the installed packages stay.
afterEach(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
  checkout = undefined;
});

/** A copy of the phone projects whose node_modules shows the installed packages. */
function copyOfCheckout(): string {
  checkout = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const file of PROJECT_FILES) {
    mkdirSync(dirname(join(checkout, file)), { recursive: true });
    cpSync(join(ROOT, file), join(checkout, file));
  }
  // Each package is linked on its own, scopes being folders of the copy, so that
  // a package installed in the copy is written there and never into the checkout.
  const modules = join(ROOT, 'node_modules');
  for (const entry of readdirSync(modules)) {
    // A package without a scope is linked whole. The link's target is an absolute path, so it
    // still resolves from the temporary folder.
    if (!entry.startsWith('@')) {
      mkdirSync(join(checkout, 'node_modules'), { recursive: true });
      symlinkSync(join(modules, entry), join(checkout, 'node_modules', entry));
      continue;
    }
    mkdirSync(join(checkout, 'node_modules', entry), { recursive: true });
    for (const name of readdirSync(join(modules, entry))) {
      symlinkSync(join(modules, entry, name), join(checkout, 'node_modules', entry, name));
    }
  }
  return checkout;
}

/**
 * String.replace returns its input when nothing matches, so a pattern that has gone stale would
 * leave the file intact. The expectation reports that here, by file name, instead of letting it
 * look like a fault the check overlooked.
 */
function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  expect(after, `the edit of ${file} changed nothing`).not.toBe(before);
  writeFileSync(path, after);
}

/** Installs a package of the given manifest (and plugin.xml) in the copy, and adds it to package.json. */
function install(root: string, name: string, manifest: Record<string, unknown>, pluginXml?: string): void {
  const dir = join(root, 'node_modules', ...name.split('/'));
  // A package of the same name is only linked: the link goes, the checkout's package stays.
  rmSync(dir, { force: true });
  mkdirSync(dir, { recursive: true });
  // The given manifest is spread last, so it can override the name and version. Its capacitor or
  // cordova field is what makes nativePlugins count the package.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...manifest }));
  if (pluginXml) writeFileSync(join(dir, 'plugin.xml'), pluginXml);
  // nativePlugins takes its names from package.json, so a package that is only on disk would go
  // unnoticed.
  edit(root, 'package.json', (text) => {
    const app = JSON.parse(text) as { dependencies: Record<string, string> };
    app.dependencies[name] = '1.0.0';
    return JSON.stringify(app, null, 2);
  });
}

describe('checkNativeProjects', () => {
  it('finds the committed projects in order', () => {
    expect(checkNativeProjects(ROOT)).toEqual([]);
  });

  it('names a Capacitor plugin added to package.json but not synced, on both sides', () => {
    const root = copyOfCheckout();
    // Both sides are declared, so each project owes an entry. Android's line comes first because
    // checkNativeProjects joins the two lists in that order, and a plugin with no entry is not
    // reported a second time as not built with or not linked.
    install(root, '@capacitor/haptics', { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } });
    expect(checkNativeProjects(root)).toEqual([
      'android: @capacitor/haptics is not a project of android/capacitor.settings.gradle',
      'ios: @capacitor/haptics is not a package of ios/App/CapApp-SPM/Package.swift',
    ]);
  });

  it("names a Cordova plugin whose Gradle file the app's build does not apply", () => {
    const root = copyOfCheckout();
    // Only the first framework is both custom and a gradleReference, so only it must be applied by
    // the app's build; the second is an ordinary library and yields no line. With android as the
    // sole platform in the manifest, Package.swift is not searched for the plugin either.
    const pluginXml = `<plugin id="cordova-plugin-x"><platform name="android">
      <framework src="extras-x.gradle" custom="true" type="gradleReference" />
      <framework src="com.example:lib:1.0" />
    </platform></plugin>`;
    install(root, 'cordova-plugin-x', { cordova: { id: 'cordova-plugin-x', platforms: ['android'] } }, pluginXml);
    expect(checkNativeProjects(root)).toEqual([
      "android: cordova-plugin-x's extras-x.gradle is not applied (android/app/capacitor.build.gradle)",
    ]);
  });

  // Each row makes one fault and gives the single line expected for it. An edit must therefore
  // leave everything else the check reads in order, or a second line would fail the row.
  it.each([
    {
      fault: 'a plugin included but not built with',
      file: 'android/app/capacitor.build.gradle',
      // The plugin's project stays in capacitor.settings.gradle, so the check gets past that step
      // and reports the missing implementation line.
      change: (t: string) => t.replace("    implementation project(':capacitor-share')\n", ''),
      problem: 'android: the app does not build with @capacitor/share (android/app/capacitor.build.gradle)',
    },
    {
      fault: "the Cordova plugin's Gradle file dropped",
      file: 'android/app/capacitor.build.gradle',
      change: (t: string) =>
        t.replace('apply from: "../../node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle"\n', ''),
      problem:
        "android: onesignal-cordova-plugin's build-extras-onesignal.gradle is not applied " +
        '(android/app/capacitor.build.gradle)',
    },
    {
      fault: 'a Swift package not linked',
      file: 'ios/App/CapApp-SPM/Package.swift',
      // Only the product entry goes. The package entry stays, and the check reads from it the name
      // it then looks for among the products.
      change: (t: string) =>
        t.replace(/\n\s*\.product\(name: "CapacitorInappbrowser", package: "CapacitorInappbrowser"\),/, ''),
      problem: 'ios: the app does not link @capacitor/inappbrowser (ios/App/CapApp-SPM/Package.swift)',
    },
    {
      fault: 'the notification permission gone',
      file: 'android/app/src/main/AndroidManifest.xml',
      change: (t: string) => t.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      problem: 'android: the manifest lacks android.permission.POST_NOTIFICATIONS (push messages)',
    },
    {
      fault: 'the media playback service permission gone',
      file: 'android/app/src/main/AndroidManifest.xml',
      // FOREGROUND_SERVICE stays granted. Permissions are compared as whole names, so the shorter
      // one does not stand in for this one.
      change: (t: string) =>
        t.replace('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />', ''),
      problem:
        'android: the manifest lacks android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK ' +
        "(the radio's media notification)",
    },
    {
      fault: 'the old minSdk',
      file: 'android/variables.gradle',
      // 24 is below MIN_SDK, which is 26, and the message repeats the number found.
      change: (t: string) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 24'),
      problem: 'android: minSdkVersion is 24, the plugins need 26 (android/variables.gradle)',
    },
    {
      fault: 'a text zoom set on the web view',
      file: 'android/app/src/main/java/br/edu/ravelta/app/MainActivity.java',
      // $1 puts the original argument of onCreate back, so the only change is the added call.
      change: (t: string) =>
        t.replace(
          /super\.onCreate\(([^)]*)\);/,
          'super.onCreate($1);\n    getBridge().getWebView().getSettings().setTextZoom(100);',
        ),
      problem: "android: MainActivity.java sets a text zoom, so the text no longer follows the system's font scale",
    },
    {
      fault: 'the text zoom plugin dropped from the dependencies',
      file: 'package.json',
      // The package is still linked in node_modules and named in both projects, but plugins are
      // listed from package.json alone. The check goes from plugins to projects, so the leftover
      // entries add no line.
      change: (t: string) => t.replace(/\n\s*"@capacitor\/text-zoom": "[^"]+",/, ''),
      problem: "ios: @capacitor/text-zoom is not a dependency, so the app's text does not follow Dynamic Type",
    },
    {
      fault: 'the orientation plugin not registered',
      file: 'android/app/src/main/java/br/edu/ravelta/app/MainActivity.java',
      change: (t: string) => t.replace(/\s*registerPlugin\(AppOrientationPlugin\.class\);/, ''),
      problem: 'android: MainActivity does not register AppOrientationPlugin',
    },
    {
      fault: 'the audio background mode gone',
      file: 'ios/App/App/Info.plist',
      change: (t: string) => t.replace(/\s*<string>audio<\/string>/, ''),
      problem: 'ios: Info.plist lacks the background mode audio (the radio playing in the background)',
    },
    {
      fault: 'the remote-notification background mode gone',
      file: 'ios/App/App/Info.plist',
      change: (t: string) => t.replace(/\s*<string>remote-notification<\/string>/, ''),
      problem: 'ios: Info.plist lacks the background mode remote-notification (push messages)',
    },
    {
      fault: "the iPhone's upside-down portrait gone",
      file: 'ios/App/App/Info.plist',
      // Without the g flag only the first occurrence goes: the iPhone's list loses the
      // orientation, the iPad's keeps it, and one key is reported.
      change: (t: string) => t.replace(/\s*<string>UIInterfaceOrientationPortraitUpsideDown<\/string>/, ''),
      problem: "ios: Info.plist's UISupportedInterfaceOrientations lacks UIInterfaceOrientationPortraitUpsideDown",
    },
    {
      fault: 'the plugin source left out of the build',
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      // The comma after the comment marks an entry in the list of compiled files, the text the
      // check searches for. The Swift file itself stays, so it is not also reported as missing.
      change: (t: string) => t.replace(/\n\s*\w+ \/\* AppOrientationPlugin\.swift in Sources \*\/,/, ''),
      problem: 'ios: App/AppOrientationPlugin.swift is not compiled (App.xcodeproj)',
    },
    {
      fault: 'the storyboard back on the plain bridge',
      file: 'ios/App/App/Base.lproj/Main.storyboard',
      change: (t: string) => t.replace('customClass="AppViewController"', 'customClass="CAPBridgeViewController"'),
      problem: 'ios: Main.storyboard does not show AppViewController',
    },
    {
      fault: "the scene's storyboard gone from Info.plist",
      file: 'ios/App/App/Info.plist',
      change: (t: string) => t.replace(/\s*<key>UISceneStoryboardFile<\/key>\s*<string>Main<\/string>/, ''),
      problem: "ios: Info.plist's scene configuration does not name the Main storyboard",
    },
    {
      fault: "a window of the scene's own beside the storyboard's",
      file: 'ios/App/App/SceneDelegate.swift',
      // The added lines contain both signs the check looks for, a UIWindow being constructed and
      // rootViewController being assigned. One pattern covers the two, so they give one line.
      change: (t: string) =>
        t.replace(
          '        SceneDelegateProxy.shared.scene(scene, willConnectTo:',
          '        guard let windowScene = scene as? UIWindowScene else { return }\n' +
            '        window = UIWindow(windowScene: windowScene)\n' +
            '        window?.rootViewController = AppViewController()\n' +
            '        window?.makeKeyAndVisible()\n' +
            '        SceneDelegateProxy.shared.scene(scene, willConnectTo:',
        ),
      problem: "ios: SceneDelegate makes a window of its own beside the storyboard's, with a second bridge",
    },
    {
      fault: 'cookies accepted again, the old line left in a comment',
      file: 'ios/App/App/AppViewController.swift',
      // codeOf blanks comments before the search, so the policy left behind the slashes does not
      // count.
      change: (t: string) => t.replace('jar.cookieAcceptPolicy = .never', '// jar.cookieAcceptPolicy = .never'),
      problem: "ios: AppViewController lets the app's native requests keep cookies",
    },
    {
      fault: 'the cookies of an earlier version left in the jar',
      file: 'ios/App/App/AppViewController.swift',
      // Removes only the call just before the observer is set up; $1 restores the text that
      // follows. The observer's own removeCookies remains, and the check cuts the observer's body
      // out before it searches, or that call would hide the gap.
      change: (t: string) => t.replace(/\n\s*jar\.removeCookies\(since: \.distantPast\)\n(\s*cookieObserver)/, '\n$1'),
      problem: 'ios: AppViewController leaves the cookies already in the jar, which the app would send',
    },
    {
      fault: 'a cookie stored later kept',
      file: 'ios/App/App/AppViewController.swift',
      // Takes out the observer from its assignment to the brace closing it at eight spaces. The
      // earlier removeCookies stays, so only the line about cookies stored later is due.
      change: (t: string) => t.replace(/\n\s*cookieObserver = [\s\S]*?\n {8}\}\n/, '\n'),
      problem: 'ios: AppViewController does not empty the jar when a cookie is stored in it',
    },
    {
      fault: 'the orientation plugin registered once the web view has loaded',
      file: 'ios/App/App/AppViewController.swift',
      // The registration is moved, not dropped: it is still found in the file but no longer in the
      // body of capacitorDidLoad, which selects this message over "does not register".
      change: (t: string) =>
        t
          .replace('        bridge?.registerPluginInstance(AppOrientationPlugin())\n', '')
          .replace(
            '    deinit {',
            '    override func viewDidAppear(_ animated: Bool) {\n' +
              '        super.viewDidAppear(animated)\n' +
              '        bridge?.registerPluginInstance(AppOrientationPlugin())\n' +
              '    }\n\n    deinit {',
          ),
      problem: 'ios: AppViewController registers AppOrientationPlugin outside capacitorDidLoad, as the bridge is made',
    },
    {
      fault: 'an empty orientation list handed to UIKit',
      file: 'ios/App/App/AppOrientationPlugin.swift',
      change: (t: string) =>
        t.replace(/\n\s*\/\/ UIKit raises[^\n]*\n\s*guard !orientations\.isEmpty[\s\S]*?\n {8}\}/, ''),
      problem: 'ios: AppOrientationPlugin can hand UIKit an empty list of orientations, which ends the app',
    },
    {
      fault: 'the orientation plugin registered after the bridge has started',
      file: 'android/app/src/main/java/br/edu/ravelta/app/MainActivity.java',
      // The first replace takes the registration out and the second puts it back below
      // super.onCreate. The check compares the positions of the two calls within onCreate, so
      // order alone decides.
      change: (t: string) =>
        t
          .replace('        registerPlugin(AppOrientationPlugin.class);\n', '')
          .replace(
            '        super.onCreate(savedInstanceState);\n',
            '        super.onCreate(savedInstanceState);\n        registerPlugin(AppOrientationPlugin.class);\n',
          ),
      problem: 'android: MainActivity registers AppOrientationPlugin after the bridge has started',
    },
    {
      fault: 'the cookie policy left in a comment on Android',
      file: 'android/app/src/main/java/br/edu/ravelta/app/MainActivity.java',
      change: (t: string) => t.replace('        CookieHandler.setDefault(', '        // CookieHandler.setDefault('),
      problem: "android: MainActivity lets the app's native requests keep cookies",
    },
    {
      fault: 'a permission commented out of the manifest',
      file: 'android/app/src/main/AndroidManifest.xml',
      change: (t: string) =>
        t.replace(
          '<uses-permission android:name="android.permission.WAKE_LOCK" />',
          '<!-- <uses-permission android:name="android.permission.WAKE_LOCK" /> -->',
        ),
      problem: 'android: the manifest lacks android.permission.WAKE_LOCK (the radio playing with the screen off)',
    },
    {
      fault: "the card's shortcut without its launcher icon",
      file: 'android/app/src/main/res/drawable/ic_shortcut_carteirinha.xml',
      // Ignores the old text and replaces the whole file. It still exists and still contains a
      // vector tag, but inside an XML comment, which the check strips first.
      change: () => '<!-- <vector /> -->',
      problem:
        "android: the card's shortcut has no icon (android/app/src/main/res/drawable/ic_shortcut_carteirinha.xml)",
    },
    {
      fault: 'the quick actions never handed to the plugin, the call left in a comment',
      file: 'ios/App/App/SceneDelegate.swift',
      change: (t: string) => t.replace('NotificationCenter.default.post(', '// NotificationCenter.default.post('),
      problem: 'ios: SceneDelegate does not hand quick actions to the shortcuts plugin',
    },
    {
      fault: 'the quick action that launched the app dropped',
      file: 'ios/App/App/SceneDelegate.swift',
      // Removes the whole block that reads the launching action. The check wants both
      // connectionOptions.shortcutItem and .capacitorViewDidAppear in this method, and the lack of
      // either gives the same line.
      change: (t: string) => t.replace(/\n\s*if let shortcut = connectionOptions\.shortcutItem \{[\s\S]*?\n {8}\}/, ''),
      problem: 'ios: SceneDelegate drops the quick action that launched the app',
    },
    {
      fault: 'the quick actions chosen while the app runs dropped',
      file: 'ios/App/App/SceneDelegate.swift',
      // The parameter's name stays in the method's signature, but the check reads only what lies
      // between the braces, where shortcutItem no longer appears.
      change: (t: string) => t.replace('        handOn(shortcutItem)\n', ''),
      problem: 'ios: SceneDelegate drops the quick actions chosen while the app runs',
    },
    {
      fault: 'cookies accepted again',
      file: 'ios/App/App/AppViewController.swift',
      change: (t: string) => t.replace(/\s*jar\.cookieAcceptPolicy = \.never/, ''),
      problem: "ios: AppViewController lets the app's native requests keep cookies",
    },
  ])('names $fault', ({ file, change, problem }) => {
    const root = copyOfCheckout();
    edit(root, file, change);
    // Compares the whole list, so a fault that went unnoticed and a fault that set off further
    // lines both fail.
    expect(checkNativeProjects(root)).toEqual([problem]);
  });
});

describe('nativePlugins', () => {
  it("takes the Capacitor and Cordova plugins among package.json's dependencies, and nothing else", () => {
    const root = copyOfCheckout();
    edit(root, 'package.json', (text) => {
      const app = JSON.parse(text) as Record<string, unknown>;
      app.dependencies = { react: '19.3.1', '@capacitor/core': '8.7.1', 'onesignal-cordova-plugin': '5.6.0' };
      app.devDependencies = { '@capacitor/app': '8.1.2', vitest: '4.1.12' };
      return JSON.stringify(app);
    });
    // Plugins come sorted by name, whichever list they were in. The Gradle file is read from the
    // installed package's own plugin.xml.
    expect(nativePlugins(root)).toEqual([
      { name: '@capacitor/app', kind: 'capacitor', androidSrc: 'android', ios: true, gradleReferences: [] },
      {
        name: 'onesignal-cordova-plugin',
        kind: 'cordova',
        ios: true,
        gradleReferences: ['build-extras-onesignal.gradle'],
      },
    ]);
  });

  it('stops when a dependency is not installed', () => {
    const root = copyOfCheckout();
    // The scope is a real folder of the copy, so this deletes links and not the installed
    // packages.
    rmSync(join(root, 'node_modules', '@capacitor'), { recursive: true });
    expect(() => nativePlugins(root)).toThrow('@capacitor/android is not installed: run npm ci first');
  });
});
