// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/preact'
import { describe, expect, it, vi } from 'vitest'
import { MediaCategoryPage } from '#/catalogue'
import { RadioScreen } from '#/radio'
import { homeTiles } from './homeTiles'
import { NavigationStripView } from './NavigationStripView'

describe('home tiles', () => {
  it("a press on a tile starts loading that tile's screen, before the tap opens it", () => {
    const radio = vi.spyOn(RadioScreen, 'load').mockResolvedValue(RadioScreen)
    const media = vi.spyOn(MediaCategoryPage, 'load').mockResolvedValue(MediaCategoryPage)
    render(<NavigationStripView tiles={homeTiles()} />)
    // Only the pointer event is fired, with no click, so `open` never runs and the one load
    // counted comes from `preload`.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Radio' }))
    expect(radio).toHaveBeenCalledOnce()
    expect(media).not.toHaveBeenCalled()
  })
})
