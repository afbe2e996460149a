import './circularProgress.css'

/** A spinning progress circle, centred in the space it is given. */
export function CircularProgress() {
  return (
    <div class="circular-progress">
      <span class="circular-progress-ring" role="progressbar" aria-label="Loading" />
    </div>
  )
}
