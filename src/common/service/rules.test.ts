/*
 * Pins by example how loosely typed reply values are compared with numbers, read as counts and
 * taken for success.
 */
import { describe, expect, it } from 'vitest'
import { isSuccess, looseEquals, toCount } from './rules'

describe('reply rules', () => {
  // Empty text and true must not match, although JavaScript's == would equate them with 0 and 1.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    ['', 0, false],
    [null, 0, false],
    [true, 1, false],
    ['abc', 0, false],
    [201, 200, false],
  ])('looseEquals(%j, %j) is %j', (value, expected, result) => {
    expect(looseEquals(value, expected)).toBe(result)
  })

  // Fractions are cut, not rounded, and negatives are kept.
  it.each([
    [10, 10],
    ['8', 8],
    ['8.9', 8],
    [undefined, 0],
    ['x', 0],
    [-1, -1],
  ])('reads the count %j as %j', (value, count) => {
    expect(toCount(value)).toBe(count)
  })

  it('needs HTTP 200 and envelope status 200', () => {
    expect(isSuccess(200, { status: '200' })).toBe(true)
    expect(isSuccess(500, { status: 200 })).toBe(false)
    expect(isSuccess(200, { status: 404 })).toBe(false)
    expect(isSuccess(200, {})).toBe(false)
  })
})
