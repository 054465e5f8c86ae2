// Toasts, dialogs, the loading indicator and pickers, over Vant.
import { reactive } from 'vue'
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail' | 'loading'
}

export function toast(title: string, opts: ToastOptions = {}) {
  const icon = opts.icon ?? 'none'
  showToast({
    message: title,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    type: icon === 'none' ? 'text' : icon,
    wordBreak: 'break-word',
  })
}

export function showLoading(title = '加载中', mask = true) {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading() {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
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
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

// Pickers and the action sheet are drawn by the shell's feedback host from this state.
export interface PickerState {
  kind: 'list' | 'date' | 'sheet' | null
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
    Object.assign(pickerState, { title: '', ...patch, kind, resolve })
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

export const feedback = { toast, showLoading, hideLoading, showModal, pickFromList, pickDate, showActionSheet }
