// The committed shells against the plugins they carry: what no bridge stand-in can show, read from the files.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const read = (path: string): string => readFileSync(path, 'utf8')
/**
 * These paths are relative, so the tests read the right files only when run from the project's
 * root with the plugin's package installed.
 */
const plugin = 'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin'

describe("the iOS shell hands WeChat's answers to the plugin", () => {
  const scene = read('ios/App/App/SceneDelegate.swift')

  it('posts the notification the plugin listens for, with the activity it reads, warm and cold', () => {
    // The name is taken from the plugin's own source, so an upgrade that renames the notification
    // fails here until the scene delegate posts the new one. The lazy match stops at the first
    // `name:` of this form after an `addObserver(`.
    const listened = /addObserver\([\s\S]*?name: Notification\.Name\("([^"]+)"\)/.exec(read(`${plugin}/CapacitorWechatPlugin.swift`))?.[1]
    // Without this, a failed match would put the text "undefined" into the expected Swift line
    // below and hide the real cause.
    expect(listened).toBeDefined()
    expect(read(`${plugin}/CapacitorWechatPlugin.swift`)).toContain('object["userActivity"] as? NSUserActivity')
    expect(scene).toContain(`post(name: Notification.Name("${listened}"), object: ["userActivity": userActivity])`)
    // Warm: the scene continues the activity; cold: the activities the scene was connected with.
    expect(scene).toMatch(/func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{[^}]*handToWeChat\(userActivity\)/)
    // Only the order is checked here: a hand-over somewhere after the connection's activities are
    // mentioned.
    expect(scene).toMatch(/connectionOptions\.userActivities[\s\S]*handToWeChat/)
  })

  it("the plugin's sign-in goes to WeChat directly (the kept patch is applied)", () => {
    const operations = read(`${plugin}/CapacitorWechat+Operations.swift`)
    // Installing the plugin afresh writes its own sources again, so both halves are checked: the
    // old call gone and the direct one present.
    expect(operations).not.toContain('sendAuthReq(req, viewController')
    expect(operations).toMatch(/WXApi\.send\(req\)/)
  })
})

describe('the store requirements', () => {
  it('a WebView too old for the page gets the notice page the native build writes', () => {
    expect(read('capacitor.config.ts')).toMatch(/minWebViewVersion: 100[\s\S]*errorPath: 'assets\/webview-too-old\.html'/)
    expect(read('vite.config.ts')).toContain("'src/static/webview-too-old.html'")
    expect(read('src/static/webview-too-old.html')).toContain('WebView')
  })

  it("Android's backups and transfers leave the preferences and the WebView's storage out", () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/fullBackupContent="@xml\/backup_rules"[\s\S]*dataExtractionRules="@xml\/data_extraction_rules"/)
    // The backup rules count whole as one section; the extraction rules are cut before each
    // opening tag (a closing one has "/" after "<"), and `slice(1)` drops the text ahead of the
    // first.
    const sections = [
      read('android/app/src/main/res/xml/backup_rules.xml'),
      ...read('android/app/src/main/res/xml/data_extraction_rules.xml').split(/<(?=cloud-backup|device-transfer)/).slice(1),
    ]
    // One file plus two cut sections. Without the count, a missing section would simply not be
    // looped over and the test would still pass.
    expect(sections).toHaveLength(3)
    for (const section of sections) {
      expect(section).toContain('<exclude domain="sharedpref" path="CapacitorStorage.xml" />')
      expect(section).toContain('<exclude domain="root" path="app_webview/" />')
    }
  })

  it('the iOS project carries the privacy manifest, the entitlements and the WeChat build setting', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    // An empty id passes, since that is what scripts/native-wechat.ts writes when no app id is
    // set; the quotes must be there either way.
    expect(project.match(/WECHAT_APP_ID = "[A-Za-z0-9_]*";/g)).toHaveLength(2)
    expect(read('ios/App/App/Info.plist')).toContain('<string>$(WECHAT_APP_ID)</string>')
    expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*CA92\.1/)
    expect(read('ios/App/App/App.entitlements')).toContain('com.apple.developer.associated-domains')
  })
})
