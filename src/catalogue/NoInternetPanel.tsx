import './noInternetPanel.css'

/** The crossed-out Wi-Fi symbol of the panel. */
function WifiOffIcon() {
  return (
    <svg class="no-internet-icon" viewBox="0 0 24 24" width="50" height="50" aria-hidden="true">
      <g fill="none" stroke="#f44336" stroke-width="2" stroke-linecap="round">
        <path d="M2.5 9a14 14 0 0 1 19 0" />
        <path d="M5.8 12.4a9.3 9.3 0 0 1 12.4 0" />
        <path d="M9.2 15.8a4.4 4.4 0 0 1 5.6 0" />
        <path d="M3.5 3.5l17 17" />
      </g>
      <circle cx="12" cy="19.2" r="1.4" fill="#f44336" />
    </svg>
  )
}

/** What a catalogue list shows instead of its entries while there is no usable connection. */
export function NoInternetPanel() {
  return (
    <div class="no-internet" role="status">
      <WifiOffIcon />
      <p class="no-internet-text">No Internet Connection</p>
    </div>
  )
}
