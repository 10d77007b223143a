/**
 * Downloading an installer package and handing it over, as a browser can: the
 * package is fetched into memory and then offered as a download.
 */
import type { DownloadedFile } from '../../port';

export function download(
  win: Window,
  url: string,
  done: (status: number, file: DownloadedFile | null) => void,
): void {
  win
    .fetch(url)
    .then(async (response) => {
      if (response.status !== 200) return done(response.status, null);
      const blob = await response.blob();
      const name = new URL(url, win.location.href).pathname.split('/').pop() || 'download';
      done(200, { path: `${URL.createObjectURL(blob)}#${name}` });
    })
    .catch(() => done(0, null));
}

export function install(win: Window, file: DownloadedFile, onSuccess?: () => void): void {
  // A browser installs nothing itself: it hands the package over as a download.
  const [href, name] = file.path.split('#');
  const link = win.document.createElement('a');
  link.href = href;
  link.download = name ?? 'package';
  win.document.body.append(link);
  link.click();
  link.remove();
  if (onSuccess) win.setTimeout(onSuccess, 0);
}
