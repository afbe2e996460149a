import { closeAction } from '#/framework/Navigation'
import { asset } from '#/widget/asset'
import './info.css'

/** The introduction screen: one picture that fills the safe area, with a back button over its corner. */
export function About() {
  return (
    <main class="about">
      <img class="about-picture" src={asset('assets/icons/about.png')} alt="Introduction" draggable={false} />
      <button type="button" class="about-back tappable" aria-label="Back" onClick={closeAction}>
        <img src={asset('assets/icons/back_icon.png')} alt="" draggable={false} />
      </button>
    </main>
  )
}
