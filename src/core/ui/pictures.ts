/**
 * Pictures that failed while the service or the picture host was out of reach
 * stay broken: the browser does not ask again by itself. A retry of the page's
 * request asks again for them too.
 */
export function retryBrokenPictures(root: ParentNode = document): void {
  for (const picture of root.querySelectorAll('img')) {
    const address = picture.getAttribute('src');
    // Setting the address again, even the same one, has the browser fetch it anew.
    if (address && picture.complete && picture.naturalWidth === 0) picture.setAttribute('src', address);
  }
}
