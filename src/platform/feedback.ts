// Toasts, the loading indicator, dialogs, pickers, the action sheet and image preview, over Vant.
//
// The toast and the loading indicator share one place on the screen, as on a phone: each one shown takes
// it over and hands back its handle, and a handle closes only what it showed, never a later toast.
// Dialogs, pickers, the action sheet and image preview load on first use. Each is a layer of the screen
// that opened it (layers.ts): the platform's back closes it as its cancel would, and so does closing the
// screen. A screen that has closed opens none of them: what its dialog had to tell shows as a toast.
import { reactive } from 'vue'
import { openLayer, type LayerHandle } from './layers'
import { APP, isAlive, ownerClosed, ownerNow, resumeAs } from './lifetime'
import { focusReturn } from './focusReturn'

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail' | 'loading'
}

/** Closes the toast or loading indicator it was handed out with, if that one still shows. */
export interface FeedbackHandle {
  close(): void
  /** True while this one is on screen. */
  readonly showing: boolean
}

export interface ToastView {
  id: number
  message: string
  type: 'text' | 'success' | 'fail' | 'loading'
  /** Taps on the screen are held back while it shows. */
  shield: boolean
}

/** Layers above every screen: a stand-in sheet lies above any loading shield, so it can always be answered. */
export const LAYERS = { shield: 19000, toast: 19001, standIn: 19100 } as const

export const toastState = reactive({ current: null as ToastView | null, last: null as ToastView | null })

let seq = 0
let timer: ReturnType<typeof setTimeout> | null = null

function dismiss(id: number) {
  if (toastState.current?.id !== id) return
  if (timer !== null) clearTimeout(timer)
  timer = null
  toastState.current = null
}

function present(view: Omit<ToastView, 'id'>, duration: number): FeedbackHandle {
  seq += 1
  const id = seq
  if (timer !== null) clearTimeout(timer)
  timer = null
  toastState.current = toastState.last = { ...view, id }
  if (duration > 0) timer = setTimeout(() => dismiss(id), duration)
  return {
    close: () => dismiss(id),
    get showing() {
      return toastState.current?.id === id
    },
  }
}

export function toast(title: string, opts: ToastOptions = {}): FeedbackHandle {
  const icon = opts.icon ?? 'none'
  return present({ message: title, type: icon === 'none' ? 'text' : icon, shield: !!opts.mask }, opts.duration ?? 1500)
}

/** The loading indicator; it stays until its handle closes it or another toast takes its place. */
export function showLoading(title = '加载中', mask = true): FeedbackHandle {
  return present({ message: title, type: 'loading', shield: mask }, 0)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The app's own dialog (a launch offer): it belongs to no screen and stays until it is answered. */
  app?: boolean
}

async function loadDialog() {
  const [m] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return m
}

type ModalAnswer = { confirm: boolean; cancel: boolean }
const CANCELLED: ModalAnswer = { confirm: false, cancel: true }
const CONFIRMED: ModalAnswer = { confirm: true, cancel: false }

// One dialog shows at a time; a new one answers the one it replaces with a cancel.
let shownModal: { layer: LayerHandle; cancel: () => void } | null = null

/**
 * Resolves with confirm true or false; never rejects. A back, or its screen closing, answers cancel.
 * Asked for by a screen that has closed: a notice (no cancel button) shows its text as a toast and
 * answers confirm; a question asks nothing and answers cancel.
 */
export function showModal(opts: ModalOptions): Promise<ModalAnswer> {
  const owner = opts.app ? APP : ownerNow()
  if (!isAlive(owner)) {
    if (opts.showCancel !== false) return resumeAs(owner, Promise.resolve(CANCELLED))
    const text = opts.content || opts.title
    if (text) toast(text)
    return resumeAs(owner, Promise.resolve(CONFIRMED))
  }
  return resumeAs(owner, openModal(opts, owner))
}

function openModal(opts: ModalOptions, owner: number | null): Promise<ModalAnswer> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#F5A623',
    // The dialog's own labelledby holds its text, not an element's id: the name is given here instead.
    'aria-label': opts.title || opts.content || undefined,
    'aria-labelledby': null,
  }
  const focusBack = focusReturn()
  if (shownModal) {
    // Replaced: the dialog itself is about to show the new text, so only the old answer is given.
    const prev = shownModal
    shownModal = null
    prev.layer.done()
    prev.cancel()
  }
  return new Promise<ModalAnswer>((resolve) => {
    let closeDialog: (() => void) | null = null
    const layer = openLayer(() => {
      closeDialog?.()
      resolve(CANCELLED)
    }, owner)
    const mine = { layer, cancel: () => resolve(CANCELLED) }
    shownModal = mine
    void (async () => {
      try {
        const m = await loadDialog()
        // Closed while its code was loading: it never shows.
        if (!layer.open) return
        closeDialog = m.closeDialog
        if (opts.showCancel === false) await m.showDialog(base)
        else await m.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
        resolve(CONFIRMED)
      } catch {
        resolve(CANCELLED)
      } finally {
        layer.done()
        if (shownModal === mine) shownModal = null
        focusBack()
      }
    })()
  })
}

/** Full-screen preview of pictures, starting at `current`. */
export async function previewImages(images: string[], current = 0): Promise<void> {
  if (!images.length || ownerClosed()) return
  let preview: { close(): void } | null = null
  const layer = openLayer(() => preview?.close())
  try {
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    if (!layer.open) return
    preview =
      showImagePreview({
        images,
        startPosition: Math.max(0, Math.min(current, images.length - 1)),
        onClose: () => layer.done(),
      }) ?? null
    if (!preview) layer.done()
  } catch {
    // The preview could not load (a lost chunk): nothing opens.
    layer.done()
  }
}

// Pickers and the action sheet are drawn by the shell's feedback host from this state; the host loads
// their controls the first time one opens.
export interface PickerState {
  kind: 'list' | 'date' | 'sheet' | null
  /** Set once a picker has opened; from then on the host keeps their controls mounted. */
  used: boolean
  columns: string[]
  index: number
  date: string
  start: string
  end: string
  title: string
  resolve: ((v: number | string | null) => void) | null
}

export const pickerState = reactive<PickerState>({
  kind: null,
  used: false,
  columns: [],
  index: 0,
  date: '',
  start: '1900-01-01',
  end: '2100-12-31',
  title: '',
  resolve: null,
})

let pickerLayer: LayerHandle | null = null
let pickerFocusBack: (() => void) | null = null

function open(kind: PickerState['kind'], patch: Partial<PickerState>): Promise<number | string | null> {
  const owner = ownerNow()
  // A screen that has closed asks the user nothing.
  if (!isAlive(owner)) return resumeAs(owner, Promise.resolve(null))
  const prev = pickerState.resolve
  pickerLayer?.done()
  prev?.(null)
  pickerLayer = openLayer(() => closePicker(null), owner)
  pickerFocusBack ??= focusReturn()
  return resumeAs(
    owner,
    new Promise((resolve) => {
      Object.assign(pickerState, { title: '', ...patch, kind, used: true, resolve })
    }),
  )
}

export function closePicker(value: number | string | null) {
  const r = pickerState.resolve
  pickerState.kind = null
  pickerState.resolve = null
  pickerLayer?.done()
  pickerLayer = null
  const back = pickerFocusBack
  pickerFocusBack = null
  r?.(value)
  back?.()
}

/** Resolves with the chosen index, or null when cancelled. */
export function pickFromList(columns: string[], index = 0, title = ''): Promise<number | null> {
  return open('list', { columns, index, title }) as Promise<number | null>
}

/** Resolves with "YYYY-MM-DD", or null when cancelled. */
export function pickDate(value: string, start = '1900-01-01', end = new Date().toISOString().slice(0, 10), title = ''): Promise<string | null> {
  return open('date', { date: value, start, end, title }) as Promise<string | null>
}

/** Resolves with the tapped item's index, or null when cancelled. */
export function showActionSheet(items: string[], title = ''): Promise<number | null> {
  return open('sheet', { columns: items, title }) as Promise<number | null>
}

export const feedback = { toast, showLoading, showModal, previewImages, pickFromList, pickDate, showActionSheet }
