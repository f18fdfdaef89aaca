/**
 * The page's own copy of the loading page (public/index.html) lies beneath the app until the app has drawn
 * over it; it goes one frame after the app's first screen was committed, so no frame is ever without one.
 */
export function dismissBootScreen(doc: Document = document): void {
  const view = doc.defaultView;
  const remove = () => doc.getElementById('boot-loading')?.remove();
  if (view?.requestAnimationFrame === undefined) remove();
  else view.requestAnimationFrame(() => view.requestAnimationFrame(remove));
}
