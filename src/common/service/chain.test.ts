import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../platform/ports'
import { chainedHttp, type CallStage } from './chain'

const request: HttpRequest = { url: '/App.php', headers: [], timeoutMs: 1000 }
const fromPort: HttpResult = { kind: 'reply', status: 200, text: 'port' }
const early: HttpResult = { kind: 'reply', status: 200, text: 'early' }

/** A stage that notes when the request passes it going out and the reply coming back. */
const passing =
  (name: string, trace: string[]): CallStage =>
  async (wanted, next) => {
    trace.push(`${name} out`)
    const result = await next(wanted)
    trace.push(`${name} back`)
    return result
  }
const answering =
  (name: string, trace: string[]): CallStage =>
  (_wanted, _next) => {
    trace.push(`${name} answers`)
    return Promise.resolve(early)
  }

describe('service call chain', () => {
  it.each<[string, (trace: string[]) => CallStage[], string[], HttpResult]>([
    ['no stage: straight to the port', () => [], ['port'], fromPort],
    ['stages in order, the first outermost', (t) => [passing('a', t), passing('b', t)], ['a out', 'b out', 'port', 'b back', 'a back'], fromPort],
    [
      'a stage that answers keeps the rest and the port from seeing the call; those before it still do',
      (t) => [passing('a', t), answering('b', t), passing('c', t)],
      ['a out', 'b answers', 'a back'],
      early,
    ],
  ])('%s', async (_name, stages, expectedTrace, expectedResult) => {
    const trace: string[] = []
    const port = {
      get(wanted: HttpRequest) {
        trace.push('port')
        expect(wanted).toBe(request)
        return Promise.resolve(fromPort)
      },
    }
    const http = chainedHttp(port, stages(trace))
    expect(await http.get(request)).toBe(expectedResult)
    expect(trace).toEqual(expectedTrace)
  })

  it('sends each call through the stages afresh', async () => {
    const trace: string[] = []
    const http = chainedHttp({ get: () => Promise.resolve(fromPort) }, [passing('a', trace)])
    await Promise.all([http.get(request), http.get(request)])
    expect(trace).toEqual(['a out', 'a out', 'a back', 'a back'])
  })
})
