// The Apple in-app purchase on an iOS phone, through the StoreKit plugin. The plugin is imported on first
// use, inside these calls, so a browser build never loads it (payment.ts picks this bridge on iOS only).
//
// The membership lines are one-time products, bought again for each year. A purchase is never finished
// here on its own: the app finishes it only after the service has confirmed its receipt.
// StoreKit hands purchases it completes outside the purchase sheet (an approved request, an interrupted
// purchase, another device) to the plugin's `transactionUpdated` event; the plugin's purchase list is
// the store's history, so the caller matches a purchase only to an order made before it.
import type { Transaction } from '@capgo/native-purchases'
import type { AppleProducts, ApplePurchase, PaymentBridge, UnfinishedPurchase } from './payment'

type Store = typeof import('@capgo/native-purchases')

let loading: Promise<Store> | null = null

function store(): Promise<Store> {
  // A failed load is tried again on the next call.
  loading ??= import('@capgo/native-purchases').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A purchase as the app keeps it; null for one without a receipt or one the store took back. */
function purchaseOf(t: Transaction | null | undefined): UnfinishedPurchase | null {
  if (!t || typeof t !== 'object') return null
  const transactionId = text(t.transactionId)
  const receipt = text(t.receipt)
  const productId = text(t.productIdentifier)
  if (!transactionId || !receipt || !productId || t.revocationDate) return null
  const at = Date.parse(text(t.purchaseDate))
  return Number.isFinite(at) ? { productId, receipt, transactionId, purchasedAt: at } : { productId, receipt, transactionId }
}

/** The user closed the sheet: the plugin rejects with its own words for it. */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? text((e as { message?: unknown }).message) : text(e)
  return /cancel/i.test(message)
}

const LOOKUP_ERROR = { code: -100, errMsg: 'requestProduct:fail' }

export function appleStoreBridge(): Pick<PaymentBridge, 'appleProducts' | 'applePurchase' | 'appleFinish' | 'appleUnfinished' | 'appleWatch'> {
  // Purchases the store handed over while the app ran, until they are finished.
  const handed = new Map<string, UnfinishedPurchase>()
  const watchers = new Set<(p: UnfinishedPurchase) => void>()
  let listening: Promise<unknown> | null = null

  function listen() {
    listening ??= store()
      .then(({ NativePurchases }) =>
        NativePurchases.addListener('transactionUpdated', (t) => {
          const p = purchaseOf(t)
          if (!p) return
          handed.set(p.transactionId, p)
          for (const w of watchers) w(p)
        }),
      )
      .catch(() => {
        listening = null
      })
  }

  return {
    async appleProducts(ids): Promise<AppleProducts> {
      const { NativePurchases, PURCHASE_TYPE } = await store()
      const { products } = await NativePurchases.getProducts({ productIdentifiers: [...ids], productType: PURCHASE_TYPE.INAPP })
      const found = (Array.isArray(products) ? products : []).filter((p) => ids.includes(p.identifier))
      if (!ids.length || ids.some((id) => !found.some((p) => p.identifier === id))) return { ok: false, error: LOOKUP_ERROR }
      return { ok: true, products: found.map((p) => ({ productid: p.identifier, title: text(p.title), price: text(p.priceString) })) }
    },

    async applePurchase(productId): Promise<ApplePurchase> {
      const { NativePurchases, PURCHASE_TYPE } = await store()
      listen()
      let t: Transaction
      try {
        t = await NativePurchases.purchaseProduct({ productIdentifier: productId, productType: PURCHASE_TYPE.INAPP, quantity: 1, autoAcknowledgePurchases: false })
      } catch (e) {
        // A pending (deferred) or failed purchase is not a cancel: the store may still complete it.
        return { ok: false, cancelled: isCancel(e) }
      }
      const p = purchaseOf(t)
      // Without a receipt there is nothing the service can check: not completed for the app.
      if (!p) return { ok: false, cancelled: false }
      return { ok: true, productId: p.productId, receipt: p.receipt, transactionId: p.transactionId }
    },

    async appleFinish(transactionId) {
      // The store's own listener may have finished it already; either way it is no longer handed over.
      handed.delete(transactionId)
      const { NativePurchases } = await store()
      await NativePurchases.acknowledgePurchase({ purchaseToken: transactionId })
    },

    async appleUnfinished() {
      const { NativePurchases, PURCHASE_TYPE } = await store()
      listen()
      const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP })
      const all = new Map(handed)
      for (const t of Array.isArray(purchases) ? purchases : []) {
        const p = purchaseOf(t)
        if (p && !all.has(p.transactionId)) all.set(p.transactionId, p)
      }
      return [...all.values()]
    },

    appleWatch(onPurchase) {
      watchers.add(onPurchase)
      listen()
    },
  }
}
