// npm run db:check [file]: the integrity check of the service's database (LX_DB_FILE by default).
import { checkDatabase, DatabaseFileError } from '../db/open'
import { readSettings, SettingError } from '../assembly/settings'

try {
  const file = process.argv[2] ?? readSettings(process.env).dbFile
  const problems = checkDatabase(file)
  if (problems.length === 1 && problems[0] === 'ok') {
    process.stdout.write(`${file}: ok\n`)
  } else {
    process.stdout.write(`${file}: ${problems.length} problems\n${problems.join('\n')}\n`)
    process.exitCode = 1
  }
} catch (error) {
  if (!(error instanceof DatabaseFileError || error instanceof SettingError)) throw error
  process.stderr.write(`db:check: ${error.message}\n`)
  process.exitCode = 1
}
