// Layers over a screen: pickers, the action sheet, dialogs, image preview and popups.
//
// A layer belongs to the screen that opened it. The platform's back (Android's button, the iOS edge
// swipe) closes that screen's newest layer before it moves any screen, and a screen that closes takes its
// layers with it, and a screen that has closed opens none. A layer the app opens (owner `APP`) belongs
// to no screen: it stays until it is answered, and a back on any screen closes it first.
import { APP, isAlive, ownerNow } from './lifetime'

export interface LayerHandle {
  /** The layer went away by itself (a choice, a tap on its dim area): forget it without closing it. */
  done(): void
  /** True until it is closed or done. */
  readonly open: boolean
}

interface Layer {
  owner: number | null
  close: () => void
}

const layers: Layer[] = []

function remove(layer: Layer): boolean {
  const i = layers.indexOf(layer)
  if (i < 0) return false
  layers.splice(i, 1)
  return true
}

function shut(layer: Layer) {
  if (!remove(layer)) return
  try {
    layer.close()
  } catch (e) {
    console.error(e)
  }
}

const refusedLayer: LayerHandle = { done: () => undefined, open: false }

/**
 * Registers a layer that has opened; `close` takes it off the screen, as its own cancel would. A layer
 * asked for by a screen that has closed is refused: `close` runs at once and the handle is not open.
 */
export function openLayer(close: () => void, owner: number | null = ownerNow()): LayerHandle {
  if (!isAlive(owner)) {
    try {
      close()
    } catch (e) {
      console.error(e)
    }
    return refusedLayer
  }
  const layer: Layer = { owner: owner === APP ? null : owner, close }
  layers.push(layer)
  return {
    done: () => void remove(layer),
    get open() {
      return layers.includes(layer)
    },
  }
}

function ownedBy(screen: number | null): Layer[] {
  return layers.filter((l) => l.owner === null || l.owner === screen)
}

/** True while the screen (or no screen in particular) has a layer open. */
export function hasOpenLayer(screen: number | null): boolean {
  return ownedBy(screen).length > 0
}

/** A back on this screen: closes its newest layer; false when it has none. */
export function closeTopLayer(screen: number | null): boolean {
  const mine = ownedBy(screen)
  const top = mine[mine.length - 1]
  if (!top) return false
  shut(top)
  return true
}

/** Screens left the stack: their layers go with them. */
export function closeLayersOf(screens: number[]) {
  for (const l of layers.filter((x) => x.owner !== null && screens.includes(x.owner)).reverse()) shut(l)
}
