// @vitest-environment happy-dom
import { render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { MyApp } from '#/app/MyApp'
import { freshRootEachTest } from '#/framework/navigationTestKit.node'
import { homeShellHtml } from './homeCopy.build'
import { HOME_SHELL_ID } from './shellHandover'

/** What an element draws, as a nested list: its tag, classes, picture sources and text; not its placement or marks. */
function drawn(el: Element): unknown {
  // Names are read in this fixed order, so attribute order in the markup makes no difference:
  // `<img src="b" class="a">` gives `['img', 'class=a', 'src=b']`.
  const attrs = ['class', 'src', 'srcset', 'sizes', 'type'].flatMap((name) =>
    el.hasAttribute(name) ? [`${name}=${el.getAttribute(name)}`] : [],
  )
  // `flatMap` flattens one level only, so a child element stays a list of its own and nesting
  // counts; text of nothing but white space is dropped.
  const children = [...el.childNodes].flatMap((node) =>
    node instanceof Element ? [drawn(node)] : node.textContent?.trim() ? [node.textContent.trim()] : [],
  )
  return [el.tagName.toLowerCase(), ...attrs, ...children]
}

freshRootEachTest()
afterEach(() => {
  document.body.replaceChildren()
})

describe('the home screen first-paint copy', () => {
  it('draws what the live home screen draws, in the navigator layer it is drawn in', () => {
    document.body.insertAdjacentHTML('beforeend', homeShellHtml())
    const copy = document.getElementById(HOME_SHELL_ID)!
    const { container } = render(<MyApp />)
    // Looked up inside the container, as the copy in the body has the class `nav-root` too.
    const live = container.querySelector('.nav-root')!
    // Without this count, two trees that both lack their tiles would still compare equal.
    expect(copy.querySelectorAll('.strip-tile')).toHaveLength(6)
    expect(drawn(copy)).toEqual(drawn(live))
  })

  it('holds no element that takes focus from the keyboard', () => {
    document.body.innerHTML = homeShellHtml()
    const focusable = document.querySelectorAll('button, a[href], input, [tabindex]')
    // An empty list would pass the next check without proving anything.
    expect(focusable.length).toBeGreaterThan(0)
    expect([...focusable].filter((el) => el.getAttribute('tabindex') !== '-1')).toEqual([])
  })
})
