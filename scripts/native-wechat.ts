// The iOS project's WeChat registration, from the build's settings: the app id as the WECHAT_APP_ID build
// setting (the URL scheme WeChat answers through) and the universal link's host as the Associated Domains
// entitlement. Without them the project registers nothing, and the app offers no WeChat (adapters).
// Run by `npm run native:sync`, so a build with other values shows as a change to the committed project.
import { readFileSync, writeFileSync } from 'node:fs'

const appId = process.env.LX_WECHAT_APP_ID ?? ''
const universalLink = process.env.LX_WECHAT_UNIVERSAL_LINK ?? ''

// Both go into project files as they are: anything but an id's characters or an https address is refused.
if (!/^[A-Za-z0-9_]*$/.test(appId)) throw new Error('LX_WECHAT_APP_ID: letters, digits and "_" only')
let host = ''
if (universalLink !== '') {
  const link = URL.canParse(universalLink) ? new URL(universalLink) : undefined
  if (link?.protocol !== 'https:' || !/^[a-z0-9.-]+$/.test(link.hostname)) throw new Error('LX_WECHAT_UNIVERSAL_LINK: an https address')
  host = link.hostname
}

const project = 'ios/App/App.xcodeproj/project.pbxproj'
const text = readFileSync(project, 'utf8')
if (!/WECHAT_APP_ID = [^;]*;/.test(text)) throw new Error(`${project}: no WECHAT_APP_ID to set`)
writeFileSync(project, text.replace(/WECHAT_APP_ID = [^;]*;/g, `WECHAT_APP_ID = "${appId}";`))

const domains = host === '' ? '\t<array/>\n' : `\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n`
writeFileSync(
  'ios/App/App/App.entitlements',
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n\t<key>com.apple.developer.associated-domains</key>\n' +
    domains +
    '</dict>\n</plist>\n',
)
console.log(`native projects: WeChat ${appId === '' ? 'not registered' : appId}, universal link host ${host === '' ? 'none' : host}`)
