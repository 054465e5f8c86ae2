// @vitest-environment node
// The committed Android and iOS projects: ids, versions, permissions and plugins as the app needs them.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import capConfig from '../../capacitor.config'
import { VERSION_NAME } from '@/config'

const root = resolve(__dirname, '../..')
/**
 * Paths are taken from the project root, two folders above this one. A missing file throws, which
 * fails the case that asked for it.
 */
const read = (p: string) => readFileSync(join(root, p), 'utf8')
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }

/**
 * Kept as text because it is compared with text cut out of the Gradle and Xcode files; raising it
 * means changing both projects as well.
 */
const VERSION_CODE = '3216'
/**
 * Unanchored, so a single Chinese character anywhere in a text is enough.
 */
const CJK = /[\u4e00-\u9fff]/

/**
 * These two lists are a minimum: a further plugin passes without being named here, but dropping
 * one of these from the dependencies fails.
 */
const BASE_PLUGINS = ['@aparajita/capacitor-secure-storage', '@capacitor/splash-screen', '@capacitor/status-bar', '@capacitor/preferences']
/** Purchases, downloads, the installer, the album and the window's insets. */
const PHONE_PLUGINS = ['@capgo/native-purchases', '@capacitor/filesystem', '@capacitor-community/file-opener', '@capacitor-community/media', 'capacitor-plugin-safe-area']

/** Packages with native code: every one must be wired into both projects. */
function nativePlugins(): string[] {
  // Looks at the installed packages, so node_modules must be present, and at dependencies only: a
  // plugin listed under devDependencies goes unnoticed. The runtime and the two platform packages
  // are left out because they are not plugins to be wired in.
  return Object.keys(pkg.dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
    return meta.capacitor !== undefined
  })
}

/**
 * Finds a string value that directly follows its key, with only whitespace between. A missing key
 * or a value of another type gives undefined, which fails the callers' comparisons.
 */
function plistString(plist: string, key: string): string | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)
  return m?.[1]
}

/** Every value a build setting takes across the Xcode project's configurations. */
function xcodeSetting(name: string): string[] {
  // A line such as "MARKETING_VERSION = 3.2.16;" yields "3.2.16", once for each place the setting
  // appears. Quotes around a value would be kept.
  return [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1].trim())
}

describe('app identity and version', () => {
  it('one version name in the app, the package and both projects; one version code', () => {
    // The literal is a deliberate extra copy: a version change has to be made here too.
    expect(VERSION_NAME).toBe('3.2.16')
    expect(pkg.version).toBe(VERSION_NAME)
    const gradle = read('android/app/build.gradle')
    // The dots are escaped so that they match only dots.
    expect(gradle).toMatch(new RegExp(`\\bversionName "${VERSION_NAME.replace(/\./g, '\\.')}"`))
    // The closing word boundary keeps a longer number, such as 32160, from passing.
    expect(gradle).toMatch(new RegExp(`\\bversionCode ${VERSION_CODE}\\b`))
    const marketing = xcodeSetting('MARKETING_VERSION')
    const build = xcodeSetting('CURRENT_PROJECT_VERSION')
    expect(marketing.length).toBeGreaterThan(0)
    // The set folds equal values together, so a configuration left at an older version shows up as
    // a second member.
    expect(new Set(marketing)).toEqual(new Set([VERSION_NAME]))
    expect(new Set(build)).toEqual(new Set([VERSION_CODE]))
    const plist = read('ios/App/App/Info.plist')
    // The plist has to refer to the build settings rather than hold numbers of its own; otherwise
    // the values checked above would not be the ones the app carries.
    expect(plistString(plist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistString(plist, 'CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
  })

  it('both projects carry the configured app id and name', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${capConfig.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capConfig.appName}</string>`)
    // Every bundle identifier in the project must be the app's own, so adding a target with a
    // different id, such as an extension, fails here.
    expect(new Set(xcodeSetting('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([capConfig.appId]))
    expect(plistString(read('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(capConfig.appName)
  })
})

describe('permissions', () => {
  it('Android declares network, camera, album reading and album saving on old systems', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Maps each permission to its maxSdkVersion, or to null when it has no limit.
    // READ_EXTERNAL_STORAGE with maxSdkVersion="32" becomes the entry '32'. The pattern needs
    // android:name as the first attribute and a self-closing tag.
    const declared = new Map(
      [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)\/>/g)].map((m) => [
        m[1],
        /maxSdkVersion="(\d+)"/.exec(m[2])?.[1] ?? null,
      ]),
    )
    // Further permissions are allowed, but a listed one that is absent fails, since undefined is
    // not null. Reading external storage stops at 32 because READ_MEDIA_IMAGES takes over from API
    // 33.
    expect(Object.fromEntries(declared)).toMatchObject({
      INTERNET: null,
      ACCESS_NETWORK_STATE: null,
      CAMERA: null,
      READ_MEDIA_IMAGES: null,
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
      REQUEST_INSTALL_PACKAGES: null,
    })
  })

  it('Android hands update packages from the cache to the installer through the file-opener provider', () => {
    // The plugin's own manifest brings the provider; the app's must not declare a second one under its authority.
    const plugin = read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml')
    expect(plugin).toMatch(/<provider[^>]+android:authorities="\$\{applicationId\}\.file\.opener\.provider"/)
    expect(plugin).toContain('android:resource="@xml/file_opener_paths"')
    // The path "." shares the whole cache folder, so a package stored anywhere below it can be
    // handed over; one stored outside the cache is not covered by this entry.
    expect(read('node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml')).toMatch(/<cache-path [^>]*path="\."/)
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('file.opener.provider')
  })

  it('Android backs nothing up: no cloud backup, no transfer to another device', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
    expect(app).toContain('android:allowBackup="false"')
    // The flag alone is not enough: from Android 12 on, some devices still transfer data directly
    // to another device, and these rules govern that.
    expect(app).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text. That passes the check for includes but fails the
      // first exclude, so leaving a section out is noticed.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      expect(body, section).not.toContain('<include')
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`))
      }
    }
  })

  it('iOS explains camera, album and album saving in Chinese', () => {
    const plist = read('ios/App/App/Info.plist')
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // iOS ends an app that uses the camera or album without the matching text. The key is passed
      // as a label so that a failure tells which one is missing.
      expect(plistString(plist, key), key).toMatch(CJK)
    }
  })
})

describe('window settings and plugins', () => {
  it('the launch image waits for the app, the status bar overlays the screen with dark text', () => {
    // With automatic hiding off, the launch image stays until the app hides it. For the status
    // bar, LIGHT means a light background, and so dark text.
    expect(capConfig.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    expect(capConfig.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' })
  })

  it('every native plugin the app depends on is wired into both projects', () => {
    const plugins = nativePlugins()
    expect(plugins).toEqual(expect.arrayContaining([...BASE_PLUGINS, ...PHONE_PLUGINS]))
    const settings = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`)
      // The Podfile lies in ios/App, hence two folders up. The closing quote keeps a plugin whose
      // name merely begins with this one from matching.
      expect(podfile, name).toContain(`'../../node_modules/${name}'`)
    }
  })
})

// The copied web build exists once `npm run native:sync` has run (npm test runs it before this file).
const copied = 'android/app/src/main/assets'
// Decided when the tests are collected: without a synced build the whole group is skipped, not
// failed.
describe.skipIf(!existsSync(join(root, copied, 'public/index.html')))('the synced web build', () => {
  it('carries the configuration and no development tools', () => {
    const cfg = JSON.parse(read(`${copied}/capacitor.config.json`)) as typeof capConfig
    expect(cfg.appId).toBe(capConfig.appId)
    expect(cfg.plugins).toEqual(capConfig.plugins)
    const assets = join(root, copied, 'public/assets')
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
    // Without a script to look at, the loop below would pass while checking nothing.
    expect(scripts.length).toBeGreaterThan(0)
    // The test hooks (window.__app) may be emitted as a chunk, but nothing may load it.
    const devChunk = scripts.find((f) => f.startsWith('devtools-'))
    // The development chunk itself may hold the hook, so it is left out, and the others must not
    // even contain its file name, since loading it would need that name. When there is no such
    // chunk, every script is searched.
    for (const f of scripts.filter((x) => x !== devChunk)) {
      const text = readFileSync(join(assets, f), 'utf8')
      if (devChunk) expect(text, f).not.toContain(devChunk)
      expect(text, f).not.toContain('__app:')
    }
    // Equal pages show that both platforms were given the same build; a sync of only one would
    // leave the other behind.
    expect(read('ios/App/App/public/index.html')).toBe(read(`${copied}/public/index.html`))
  })

  it('registers every native plugin with both platforms', () => {
    const android = JSON.parse(read(`${copied}/capacitor.plugins.json`)) as { pkg: string; classpath: string }[]
    // Compared as whole sets, so a plugin left over from a removed dependency fails just as a
    // missing one does.
    expect(new Set(android.map((p) => p.pkg))).toEqual(new Set(nativePlugins()))
    const ios = JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList?: string[] }
    expect(ios.packageClassList).toEqual(
      expect.arrayContaining(['NativePurchasesPlugin', 'FilesystemPlugin', 'FileOpenerPlugin', 'MediaPlugin', 'SafeAreaPlugin']),
    )
    // iOS lists class names, which cannot be compared with package names, so the count stands in
    // for the rest. It holds while each plugin registers exactly one class.
    expect(ios.packageClassList?.length).toBe(nativePlugins().length)
  })
})
