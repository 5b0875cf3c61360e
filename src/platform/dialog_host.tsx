// Our own modal dialogs, drawn above every page at the root of the app: a stack of dialog routes,
// each over a shade that may or may not close it, with the back button closing or refused.
import React, { useEffect, useSyncExternalStore } from 'react'
import { BackHandler, Pressable, StyleSheet, View } from 'react-native'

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

/** Draws the open dialogs over everything; placed once, after the pages, at the root. */
export function DialogHost(): React.JSX.Element | null {
  const routes = useSyncExternalStore(dialogStack.subscribe, getRoutes, getRoutes)
  const showing = routes.length > 0
  useEffect(() => {
    if (!showing) return
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      dialogStack.handleBack(),
    )
    return () => subscription.remove()
  }, [showing])
  if (!showing) return null
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {routes.map(route => (
        <View key={route.id} style={[StyleSheet.absoluteFill, styles.layer]}>
          <Pressable
            testID="dialog.barrier"
            accessibilityRole="button"
            accessibilityLabel="Close"
            accessibilityState={{ disabled: !route.barrierDismissible }}
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={route.barrierDismissible ? () => dialogStack.popTop(null) : undefined}
          />
          {route.content}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: Colors.black54 },
})
