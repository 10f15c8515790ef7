// The native projects carry the app's version: package.json's version name and the code made of it.
// Run by `npm run native:sync`, so a version that moved on shows as a change to the committed projects.
import { readFileSync, writeFileSync } from 'node:fs'
import { versionCodeOf } from '../lib/versionCode.ts'

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
const code = versionCodeOf(version)

function edit(file: string, changes: ReadonlyArray<readonly [RegExp, string]>): void {
  let text = readFileSync(file, 'utf8')
  for (const [pattern, replacement] of changes) {
    if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to set`)
    text = text.replace(pattern, replacement)
  }
  writeFileSync(file, text)
}

edit('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${code}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
])
edit('ios/App/App.xcodeproj/project.pbxproj', [
  [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
])
console.log(`native projects: version ${version}, code ${code}`)
