import { describe, expect, it } from 'vitest'
import { readRows } from './cards'
import { readKinds } from './menus'
import { looseEquals, looseSame, readTip, text, toCount } from './readers'

describe('readers', () => {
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

  it.each([
    [2, '2', true],
    ['3', ' 3', true],
    ['vip', 'vip', true],
    ['vip', 'VIP', false],
    [2, 'two', false],
    [null, null, false],
    [undefined, '', false],
  ])('looseSame(%j, %j) is %j', (a, b, result) => {
    expect(looseSame(a, b)).toBe(result)
  })

  it.each([
    [10, 10],
    ['8', 8],
    ['8.9', 8],
    [undefined, 0],
    ['x', 0],
    [-1, -1],
    // Counts that are not finite would leave paging unbounded.
    ['1e999', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    [Infinity, 0],
    [-Infinity, 0],
    [Number.NaN, 0],
  ])('reads the count %o as %j', (value, count) => {
    expect(toCount(value)).toBe(count)
  })

  it.each([
    ['文字', '文字'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('shows %j as the text %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  it('reads a tip out of any data', () => {
    expect([readTip({ tip: '好' }), readTip({ tip: 3 }), readTip('tip'), readTip(null), readTip([{ tip: 'x' }])]).toEqual(['好', '3', '', '', ''])
  })

  it('keeps rows as rows of objects and drops everything else', () => {
    const rows = readRows([[{ id: 1 }, 'x', { id: 2, img_src: 5, motes: 'x' }], 'row', [], [null]])
    expect(rows.map((row) => row.map((card) => [card.id, card.img_src, card.motes]))).toEqual([[[1, '', []], [2, '', []]]])
    expect(readRows({ 0: [{ id: 1 }] })).toEqual([])
  })

  it('keeps menu kinds with their values as sent, and drops entries that cannot be asked for', () => {
    const menu = [{ pro: 'Pic', type: 'new', name: '最新' }, { pro: 7, type: 2 }, { pro: 'Pic' }, null, { type: 'x' }, { pro: {}, type: 'x' }]
    expect(readKinds(menu, { withType: true })).toEqual([
      { pro: 'Pic', type: 'new', name: '最新' },
      { pro: 7, type: 2, name: '' },
    ])
    expect(readKinds(menu, { withType: false }).map((kind) => kind.pro)).toEqual(['Pic', 7, 'Pic'])
    expect(readKinds('menu', { withType: true })).toEqual([])
  })
})
