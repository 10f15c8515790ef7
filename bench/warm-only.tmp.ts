/*
 * Runs the warm-start benchmark on its own.
 */
import { run } from './warm'
await run()
