import { reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { SIGNED_IN_ONLY, userKey } from '../../../common/screen/account'
import { withLoading } from '../../../common/screen/loading'
import { looseSame } from '../../../common/records/readers'
import { defineScreen } from '../../../common/screen/screen'
import type { PaymentProvider } from '../../../platform/ports'
import type { UpgradeOption } from '../../../common/records/upgrade'
import { payOrderInfo } from './payOrder'

/** The selection mark of the chosen box. */
export const PAY_HOVER = 'pay_hover'

/** Said where the phone has no payment way that works, instead of an order that could not be paid. */
export const NO_PAYMENT_WAY = '当前环境无支付渠道!'

function upgradeState() {
  return reactive({
    options: [] as UpgradeOption[],
    /** The id of the chosen option, as the service gave it. */
    chosenId: 1 as string | number,
    /** The offer's notes, service HTML. */
    note: '',
    payWay: 'wxpay' as PaymentProvider,
    /** The selection mark of each way's box: `PAY_HOVER` on the chosen one. */
    weChatPayMark: PAY_HOVER as string,
    alipayMark: '',
    /** An order or its payment is under way. */
    paying: false,
    /** The ways the phone can pay with, in its order; undefined until it has said. */
    offeredWays: undefined as PaymentProvider[] | undefined,
  })
}

/** Asks the phone which ways it can pay with; a query that fails offers none. */
function askWays(ctx: AppContext): Promise<PaymentProvider[]> {
  return Promise.resolve()
    .then(() => ctx.payment.providers())
    .then(
      (ways) => ways.filter((way): way is PaymentProvider => way === 'wxpay' || way === 'alipay'),
      (error: unknown) => {
        ctx.log.write(`upgrade: no payment ways: ${String(error)}`)
        return []
      },
    )
}

/** Asking for the offer, and ordering the chosen option. */
function upgradeRequests(ctx: AppContext, state: ReturnType<typeof upgradeState>, ways: () => Promise<PaymentProvider[]>) {
  async function getData(): Promise<void> {
    // Closed as soon as the key has been read, not when the reply arrives. A visitor's login replaces
    // the upgrade, so a sign-in goes back to the screen that opened it.
    const key = await withLoading(ctx.ui, () => userKey(ctx, { visitor: 'replace' }))
    if (key === undefined) return
    const outcome = await ctx.api.rechargeIndex(key)
    if (outcome.kind !== 'accepted') return
    const offer = outcome.data
    // A default that is no id at all leaves the current one; any other is taken, matching or not.
    if (offer.default !== undefined) state.chosenId = offer.default
    state.note = offer.info
    state.options = offer.list
  }

  /**
   * Asks the payment service; false when it fails. Its answer is awaited however long it takes:
   * while the provider may still be paying, a second order must not start.
   */
  async function askPayment(way: PaymentProvider, orderInfo: unknown): Promise<boolean> {
    // A provider that throws at once fails like one that rejects.
    return Promise.resolve()
      .then(() => ctx.payment.pay(way, orderInfo))
      .then(
        () => true,
        () => false,
      )
  }

  async function order(): Promise<void> {
    const key = await userKey(ctx, SIGNED_IN_ONLY)
    if (key === undefined) return
    // An order no way can pay would stay pending at the service: the member is told instead.
    if (!(await ways()).includes(state.payWay)) {
      await ctx.ui.modal({ title: NO_PAYMENT_WAY, showCancel: false })
      return
    }
    // The order is paid the way it was requested, whatever is chosen meanwhile.
    const way = state.payWay
    const outcome = await ctx.api.rechargePay(key, state.chosenId, way)
    if (outcome.kind !== 'accepted') return
    const orderInfo = payOrderInfo(way, outcome.data.data)
    if (orderInfo === undefined) {
      ctx.log.write('upgrade: the order reply holds no complete order')
      return
    }
    if (!(await askPayment(way, orderInfo))) return
    await ctx.ui.toast({ title: '支付成功', icon: 'success' })
    ctx.appState.noteAccountChange()
    ctx.nav.back(1)
  }

  return { getData, order }
}

export function create(ctx: AppContext, _page: PageHandle) {
  const state = upgradeState()
  let asked: Promise<PaymentProvider[]> | undefined
  const ways = (): Promise<PaymentProvider[]> => (asked ??= askWays(ctx))
  const { getData, order } = upgradeRequests(ctx, state, ways)

  function choosePayWay(way: PaymentProvider): void {
    state.payWay = way
    state.weChatPayMark = way === 'wxpay' ? PAY_HOVER : ''
    state.alipayMark = way === 'alipay' ? PAY_HOVER : ''
  }

  return defineScreen({
    state,

    onLoad(): void {
      void ways().then((offered) => {
        state.offeredWays = offered
        // WeChat Pay is chosen first where it is offered; elsewhere the first way that is.
        const first = offered[0]
        if (first !== undefined && !offered.includes(state.payWay)) choosePayWay(first)
      })
      void getData()
    },

    getData,
    isChosen(option: UpgradeOption): boolean {
      return looseSame(option.id, state.chosenId)
    },
    chooseOption(id: string | number): void {
      state.chosenId = id
    },
    choosePayWay,
    offers(way: PaymentProvider): boolean {
      return state.offeredWays?.includes(way) ?? false
    },
    /** One order at a time: taps are ignored from the first until the order or its payment has ended. */
    async pay(): Promise<void> {
      if (state.paying) return
      state.paying = true
      try {
        await order()
      } finally {
        state.paying = false
      }
    },
  })
}

export type UpgradeScreen = ReturnType<typeof create>
