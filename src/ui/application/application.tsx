/** The root view. */
export function Application() {
  return <main className="app-root" aria-label="栖禾浏览器" />;
}
