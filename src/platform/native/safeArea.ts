// The top inset of the phone's window, read natively. Android's web view can report
// env(safe-area-inset-top) as 0 while the status bar overlays it; the title bars read this variable first.
// Loaded only on the phone (system.ts imports it inside its native branch).
import { SafeArea, type SafeAreaInsets } from 'capacitor-plugin-safe-area'

export const TOP_INSET_VAR = '--app-inset-top'

function apply(data: SafeAreaInsets | null | undefined) {
  const top = data?.insets?.top
  if (typeof top !== 'number' || !Number.isFinite(top) || top < 0) return
  document.documentElement.style.setProperty(TOP_INSET_VAR, `${Math.round(top)}px`)
}

/** Sets the variable from the window's insets, and again whenever they change (rotation, cut-out modes). */
export async function followTopInset(): Promise<void> {
  apply(await SafeArea.getSafeAreaInsets().catch(() => null))
  await SafeArea.addListener('safeAreaChanged', apply).catch(() => undefined)
}
