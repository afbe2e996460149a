// Installs the hooks that re-render a component when a signal it read changes.
import '@preact/signals'
import type { ComponentType } from 'preact'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { useDialogFocus, useScreenFocus } from './focusHandoff'
import type { Navigation, RouteEntry } from './Navigation'
import { OpeningTapGuard } from './openingTapGuard'
import { RouteScope } from './RouteScope'
import './navigator.css'

/** Renders the navigation stack: every screen stays mounted (so lists keep their scroll), only the top one shows. */
export function NavigatorView({ navigation }: { navigation: Navigation }) {
  const stack = navigation.stack.value
  let topScreen = -1
  stack.forEach((e, i) => {
    if (e.type === 'screen') topScreen = i
  })
  // A dialog is modal: nothing beneath it takes focus or clicks.
  const underDialog = topScreen < stack.length - 1
  const [taps] = useState(() => new OpeningTapGuard())
  useLayoutEffect(() => taps.watch(document), [])
  return (
    <div class="nav-root">
      {stack.map((entry, i) =>
        entry.type === 'screen' ? (
          <ScreenLayer
            key={entry.id}
            entry={entry}
            covered={i < topScreen}
            bottom={i === 0}
            beneathDialog={underDialog}
            taps={taps}
          />
        ) : (
          <DialogLayer key={entry.id} entry={entry} navigation={navigation} />
        ),
      )}
    </div>
  )
}

function ScreenLayer({
  entry,
  covered,
  bottom,
  beneathDialog,
  taps,
}: {
  entry: RouteEntry
  covered: boolean
  bottom: boolean
  beneathDialog: boolean
  taps: OpeningTapGuard
}) {
  const Screen = entry.screen as ComponentType
  const ref = useRef<HTMLElement>(null)
  const onFocusIn = useScreenFocus(ref, covered, bottom)
  // A screen opened above another passes taps by while it enters and while the gesture that opened
  // it may still tap: one gesture makes one move. The first screen appears with the app and takes taps at once.
  useLayoutEffect(() => (bottom || !ref.current ? undefined : taps.guard(ref.current)), [])
  // The screen a Back tap uncovers passes the rest of that gesture by too: the second tap of a double
  // tap on Back would land on this screen's own Back, or whatever lies under the finger.
  const wasCovered = useRef(covered)
  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered
    wasCovered.current = covered
    return uncovered && ref.current ? taps.guard(ref.current) : undefined
  }, [covered])
  const classes = ['nav-screen', bottom && 'nav-bottom', covered && 'nav-covered'].filter(Boolean).join(' ')
  return (
    <section
      ref={ref}
      class={classes}
      inert={covered || beneathDialog}
      aria-hidden={covered}
      tabIndex={-1}
      onFocusIn={onFocusIn}
    >
      <RouteScope.Provider value={entry}>
        <Screen />
      </RouteScope.Provider>
    </section>
  )
}

function DialogLayer({ entry, navigation }: { entry: RouteEntry; navigation: Navigation }) {
  const ref = useRef<HTMLDivElement>(null)
  useDialogFocus(ref)
  const dismiss = () => {
    if (entry.barrierDismissible && navigation.top === entry) navigation.back()
  }
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget) dismiss()
  }
  // Escape is heard on the whole page: focus may still sit on the control that opened the dialog
  // (a menu opened on touch-down keeps it on its button), outside the barrier. Heard from the same
  // moment the dialog's first control takes focus (a layout effect), not a frame later.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [entry])
  // The barrier is a pointer target only; keyboard users close the dialog with Escape or back.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed background behind a dialog
    <div
      ref={ref}
      tabIndex={-1}
      class="nav-barrier"
      style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
      role="presentation"
      onClick={onBarrier}
      data-testid="dialog-barrier"
    >
      <RouteScope.Provider value={entry}>{entry.content!() as preact.ComponentChildren}</RouteScope.Provider>
    </div>
  )
}
