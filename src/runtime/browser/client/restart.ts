/** Where a screen's page that runs outside the shell goes instead. */

/**
 * A page opened on its own, outside the shell, restarts the app with a deep
 * link to itself, so it runs in the shell like every screen.
 */
export function shellAddressFor(location: Location | URL): string {
  const page =
    location.pathname
      .split('/')
      .pop()
      ?.replace(/\.html$/, '') ?? '';
  const shell = new URL(location.pathname.includes('/app/pages/') ? '../../' : '../', location.href);
  return `${shell.href}#${page === 'index' ? '' : page}${location.search}`;
}
