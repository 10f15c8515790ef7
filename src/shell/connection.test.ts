/*
 * Runs four calls through the connection stage in front of a fake HTTP port and checks the state
 * the shell would show. The stage raises the in-flight count before the call and lowers it
 * afterwards, and sets the unreachable flag from the kind of result alone.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResult } from '../platform/ports'
import { chainedHttp } from '../common/service/chain'
import { watchConnection } from './connection'

describe('connection notice', () => {
  it('is up while the last call went unanswered and cleared by any reply', async () => {
    const answers: HttpResult[] = [
      { kind: 'no-reply', reason: 'transport' },
      { kind: 'reply', status: 500, text: '' },
      { kind: 'no-reply', reason: 'timeout' },
      { kind: 'reply', status: 200, text: '{}' },
    ]
    const seen: Array<[boolean, number]> = []
    const connection = watchConnection()
    const http = chainedHttp(
      {
        get: async () => {
          // Read from inside the call, when the stage has already counted it but has no result
          // yet.
          seen.push([connection.state.unreachable, connection.state.inFlight])
          return answers.shift() as HttpResult
        },
      },
      [connection.stage],
    )
    const request = { url: '/App.php', headers: [], timeoutMs: 1000 }
    const states: boolean[] = []
    for (let i = 0; i < 4; i += 1) {
      await http.get(request)
      states.push(connection.state.unreachable)
    }
    // The 500 in second place clears the flag just as the 200 does, since any status proves the
    // service was reached.
    expect(states).toEqual([true, false, true, false])
    // Each call counts as under way while it is.
    expect(seen.map(([, inFlight]) => inFlight)).toEqual([1, 1, 1, 1])
    expect(connection.state.inFlight).toBe(0)
  })
})
