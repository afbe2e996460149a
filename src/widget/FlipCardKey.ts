import { signal } from '@preact/signals-core'

/** Which face of a two-sided card shows. */
export type CardSide = 'front' | 'back'

/**
 * The handle a controller keeps on a two-sided card: the card view shows `side` and animates each
 * change; the controller turns it with `toggleCard`.
 */
export class FlipCardKey {
  /** The face shown; every card starts with its front. */
  readonly side = signal<CardSide>('front')

  /** Turns the card to its other face. */
  toggleCard(): void {
    this.side.value = this.side.value === 'front' ? 'back' : 'front'
  }

  /** Whether the front shows. */
  get isFront(): boolean {
    return this.side.value === 'front'
  }
}
