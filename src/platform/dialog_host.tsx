// Our own modal dialogs, drawn above every page at the root of the app: a stack of dialog routes,
// each over a shade that may or may not close it, with the back button closing or refused. While
// one is open the pages beneath take no tap, key or focus and are hidden from assistive tech.
import React, { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native'

import { Colors } from './theme_data'

export type DialogPop<T> = (value?: T | null) => void

export interface DialogOptions<T> {
  /** Whether a tap on the shade or the back button closes the dialog (with no value). */
  barrierDismissible: boolean
  /** Draws the dialog; `pop` closes it with a value. */
  builder: (pop: DialogPop<T>) => React.ReactNode
}

interface DialogRoute {
  readonly id: number
  readonly barrierDismissible: boolean
  readonly content: React.ReactNode
  readonly complete: (value: unknown) => void
}

class DialogStack {
  private _routes: readonly DialogRoute[] = []
  private _nextId = 1
  private readonly _listeners = new Set<() => void>()

  get routes(): readonly DialogRoute[] {
    return this._routes
  }

  get isShowing(): boolean {
    return this._routes.length > 0
  }

  /** Opens a dialog on top; completes with the value it is closed with (no value by the shade). */
  show<T>(options: DialogOptions<T>): Promise<T | null> {
    return new Promise<T | null>(resolve => {
      const id = this._nextId++
      const pop: DialogPop<T> = value => this._close(id, value ?? null)
      const route: DialogRoute = {
        id,
        barrierDismissible: options.barrierDismissible,
        content: options.builder(pop),
        complete: value => resolve(value as T | null),
      }
      this._set([...this._routes, route])
    })
  }

  /** Closes the topmost dialog with the value; false when none is shown. */
  popTop(value: unknown = null): boolean {
    const top = this._routes[this._routes.length - 1]
    if (!top) return false
    this._close(top.id, value)
    return true
  }

  /** Closes every dialog with no value, top first. */
  popAll(): void {
    while (this.popTop(null)) {
      // each round closes one
    }
  }

  /** What the back button does while dialogs are shown: true when it was taken here. */
  handleBack(): boolean {
    const top = this._routes[this._routes.length - 1]
    if (!top) return false
    if (top.barrierDismissible) this._close(top.id, null)
    return true
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  private _close(id: number, value: unknown): void {
    const route = this._routes.find(r => r.id === id)
    if (!route) return
    this._set(this._routes.filter(r => r.id !== id))
    route.complete(value)
  }

  private _set(routes: readonly DialogRoute[]): void {
    this._routes = routes
    for (const listener of [...this._listeners]) listener()
  }
}

/** The app's one stack of dialogs. */
export const dialogStack = new DialogStack()

const getRoutes = () => dialogStack.routes

const web = Platform.OS === 'web'

/** What a key press does to the top dialog on the web. */
function onDialogKey(event: KeyboardEvent, layer: HTMLElement | null): void {
  const top = dialogStack.routes[dialogStack.routes.length - 1]
  if (!top || layer === null) return
  if (event.key === 'Escape') {
    // As a tap on the shade: closes a dismissible dialog with no value, else nothing.
    event.preventDefault()
    event.stopPropagation()
    if (top.barrierDismissible) dialogStack.popTop(null)
  } else if (event.key === 'Tab') {
    // The focus goes round the dialog's own controls and never reaches the page beneath.
    event.preventDefault()
    event.stopPropagation()
    const stops = tabStopsOf(layer)
    if (stops.length === 0) {
      focusTargetOf(layer).focus()
      return
    }
    const at = stops.indexOf(document.activeElement as HTMLElement)
    const step = event.shiftKey ? -1 : 1
    const next = at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : at + step
    stops[(next + stops.length) % stops.length].focus()
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]'

/** The layer's controls that Tab stops at, in document order. */
function tabStopsOf(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    element => element.tabIndex >= 0 && element.getAttribute('aria-disabled') !== 'true',
  )
}

/** The modal element of a layer, where the focus goes when it opens; else the layer itself. */
function focusTargetOf(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('[aria-modal="true"]') ?? layer
}

function domNode(view: View | null): HTMLElement | null {
  // On the web a host view's ref is its DOM element.
  return view as unknown as HTMLElement | null
}

/**
 * Draws the open dialogs over everything; placed once at the root, with the pages as its
 * children (or after them).
 */
export function DialogHost({
  children,
  barrierLabel = 'Close',
}: {
  children?: React.ReactNode
  /** What screen readers call the shade around a dialog (a tap on it closes the dialog). */
  barrierLabel?: string
}): React.JSX.Element | null {
  const routes = useSyncExternalStore(dialogStack.subscribe, getRoutes, getRoutes)
  const showing = routes.length > 0
  const topId = routes[routes.length - 1]?.id ?? null
  const pages = useRef<View>(null)
  const top = useRef<View>(null)
  // The element that had the focus before the first dialog opened; undefined while none is open.
  const focusBefore = useRef<HTMLElement | null | undefined>(undefined)

  useEffect(() => {
    if (!showing) return
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      dialogStack.handleBack(),
    )
    return () => subscription.remove()
  }, [showing])

  useLayoutEffect(() => {
    if (!web) return
    const page = domNode(pages.current)
    if (topId === null) {
      if (focusBefore.current === undefined) return
      page?.removeAttribute('inert')
      page?.removeAttribute('aria-hidden')
      const back = focusBefore.current
      focusBefore.current = undefined
      if (back?.isConnected) back.focus()
      return
    }
    if (focusBefore.current === undefined) {
      const active = document.activeElement
      focusBefore.current =
        active instanceof HTMLElement && active !== document.body ? active : null
    }
    const layer = domNode(top.current)
    // The focus moves first, so that it never sits inside the part hidden next.
    if (layer !== null && !layer.contains(document.activeElement)) focusTargetOf(layer).focus()
    page?.setAttribute('inert', '')
    page?.setAttribute('aria-hidden', 'true')
  }, [topId])

  useEffect(() => {
    if (!web || !showing) return
    const listener = (event: KeyboardEvent) => onDialogKey(event, domNode(top.current))
    document.addEventListener('keydown', listener, true)
    return () => document.removeEventListener('keydown', listener, true)
  }, [showing])

  const layers = showing ? (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {routes.map(route => (
        <View
          key={route.id}
          ref={route.id === topId ? top : undefined}
          style={[StyleSheet.absoluteFill, styles.layer]}
          {...(web ? { tabIndex: -1 as const } : {})}
        >
          <Pressable
            testID="dialog.barrier"
            accessibilityRole="button"
            accessibilityLabel={barrierLabel}
            accessibilityState={{ disabled: !route.barrierDismissible }}
            // On the web the Escape key stands for it; the focus skips it.
            {...(web ? { tabIndex: -1 as const, 'aria-hidden': true } : {})}
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={route.barrierDismissible ? () => dialogStack.popTop(null) : undefined}
          />
          {route.content}
        </View>
      ))}
    </View>
  ) : null
  if (children === undefined) return layers
  return (
    <>
      <View
        ref={pages}
        style={styles.pages}
        // The native screen readers skip the pages while a dialog is open (the web: inert above).
        {...(web ? {} : { 'aria-hidden': showing })}
      >
        {children}
      </View>
      {layers}
    </>
  )
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  // The layer takes the focus when its dialog has no element of its own for it: no ring.
  layer: { alignItems: 'center', justifyContent: 'center', outlineStyle: 'solid', outlineWidth: 0 },
  barrier: { backgroundColor: Colors.black54 },
})
