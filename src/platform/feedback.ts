// Toasts, the loading indicator, dialogs, pickers, the action sheet and image preview, over Vant.
//
// The toast and the loading indicator share one place on the screen, as on a phone: each one shown takes
// it over and hands back its handle, and a handle closes only what it showed, never a later toast.
// Dialogs, pickers, the action sheet and image preview load on first use.
import { reactive } from 'vue'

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
}

async function loadDialog() {
  const [m] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return m
}

/** Resolves with confirm true or false; never rejects. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#F5A623',
  }
  try {
    const { showDialog, showConfirmDialog } = await loadDialog()
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Full-screen preview of pictures, starting at `current`. */
export async function previewImages(images: string[], current = 0): Promise<void> {
  if (!images.length) return
  try {
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    showImagePreview({ images, startPosition: Math.max(0, Math.min(current, images.length - 1)) })
  } catch {
    // The preview could not load (a lost chunk): nothing opens.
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

function open(kind: PickerState['kind'], patch: Partial<PickerState>): Promise<number | string | null> {
  pickerState.resolve?.(null)
  return new Promise((resolve) => {
    Object.assign(pickerState, { title: '', ...patch, kind, used: true, resolve })
  })
}

export function closePicker(value: number | string | null) {
  const r = pickerState.resolve
  pickerState.kind = null
  pickerState.resolve = null
  r?.(value)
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
