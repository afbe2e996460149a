import { closeAction } from '#/framework/Navigation'
import { asset } from '#/widget/asset'
import './info.css'

/**
 * The introduction screen: one picture as large as the safe area allows at its own proportions,
 * with a back button over the picture's top-left corner.
 */
export function About() {
  return (
    <main class="about">
      <div class="about-frame">
        <img class="about-picture" src={asset('assets/icons/about.png')} alt="Introduction" draggable={false} />
        <button type="button" class="about-back tappable" aria-label="Back" onClick={closeAction}>
          <img src={asset('assets/icons/back_icon.png')} alt="" draggable={false} />
        </button>
      </div>
    </main>
  )
}
