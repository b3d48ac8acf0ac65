// Resizes the test window, as a desktop browser or a tablet turned to landscape would (happy-dom fires
// the resize).

interface HappyDomWindow {
  happyDOM: { setViewport(viewport: { width?: number; height?: number }): void }
}

export function setWindowWidth(width: number): void {
  ;(window as unknown as HappyDomWindow).happyDOM.setViewport({ width })
}
