/*
 * Checks `payOrderInfo` with a table of replies, each row giving the payment way, the reply data
 * and the exact result expected.
 */
import { describe, expect, it } from 'vitest'
import { payOrderInfo } from './payOrder'

/**
 * The members already stand in the order of the order text, so rows that spread this object change
 * values without moving a member.
 */
const wx = { appid: 'wx1', partnerid: '1900', prepayid: 'LX1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 'AB' }

describe('payOrderInfo', () => {
  // In the missing-member row `sign: undefined` still leaves the key on the object, so the
  // undefined check has to catch it, not the own-property check.
  it.each([
    [
      'wxpay: the seven members in their order, values unchanged, nothing else',
      'wxpay',
      { sign: 'AB', extra: 'x', timestamp: 1700000000, noncestr: 'n', package: 'Sign=WXPay', prepayid: 'LX1', partnerid: '1900', appid: 'wx1' },
      '{"appid":"wx1","partnerid":"1900","prepayid":"LX1","package":"Sign=WXPay","noncestr":"n","timestamp":1700000000,"sign":"AB"}',
    ],
    ['wxpay: a number stays a number, a text a text', 'wxpay', { ...wx, timestamp: '1700000000', partnerid: 1900 },
      '{"appid":"wx1","partnerid":1900,"prepayid":"LX1","package":"Sign=WXPay","noncestr":"n","timestamp":"1700000000","sign":"AB"}'],
    ['wxpay: a null member is copied as it is', 'wxpay', { ...wx, noncestr: null },
      '{"appid":"wx1","partnerid":"1900","prepayid":"LX1","package":"Sign=WXPay","noncestr":null,"timestamp":1700000000,"sign":"AB"}'],
    ['wxpay: a missing member gives no order', 'wxpay', { ...wx, sign: undefined }, undefined],
    ['wxpay: data that is no object gives no order', 'wxpay', 'app_id=1&sign=S', undefined],
    ['alipay: the order text untouched', 'alipay', 'app_id=1&biz_content=%7B%7D&sign=S', 'app_id=1&biz_content=%7B%7D&sign=S'],
    ['alipay: an object untouched', 'alipay', wx, wx],
    ['alipay: no data gives no order', 'alipay', undefined, undefined],
    ['alipay: null gives no order', 'alipay', null, undefined],
  ] as const)('%s', (_name, way, data, expected) => {
    // `toBe` compares objects by identity, so the Alipay object row passes only if the same object
    // comes back, not a copy.
    expect(payOrderInfo(way, data)).toBe(expected)
  })
})
