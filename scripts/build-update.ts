// Builds the demo update: this client as version <version> (1.0.1 unless given) into
// dist-update/<version>/, where the stand-in service serves it while LX_UPDATE_VERSION=<version>.
// The build is the same client; the version it reports (in the user centre) is what differs.
import { spawnSync } from 'node:child_process'

const version = process.argv[2] ?? '1.0.1'
if (!/^\d{1,6}(?:\.\d{1,6}){1,3}$/.test(version)) {
  console.error(`"${version}" is not a version such as 1.0.1`)
  process.exit(1)
}
const result = spawnSync('npx', ['vite', 'build', '--outDir', `dist-update/${version}`, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, LX_APP_VERSION: version },
})
process.exit(result.status ?? 1)
