/** How long a press on a picture lasts before it offers the download. */
export const LONG_PRESS_MS = 750;

export const DOWNLOAD_QUESTION = 'Would you like to download this image ?';

export const DOWNLOAD_FILE_NAME = 'Download.jpg';

/**
 * Runs in the event page on Android, whose web view has no menu to save a picture. A page that
 * is a picture alone (an opened cover) is downloaded at once and left again; on any other page
 * a long press on a picture asks, then downloads it. A download is a link with a file name,
 * clicked: the web view's download handling saves it.
 */
export const IMAGE_DOWNLOAD_SCRIPT = `(function () {
  var LONG_PRESS_MS = ${LONG_PRESS_MS};
  var QUESTION = ${JSON.stringify(DOWNLOAD_QUESTION)};
  var FILE_NAME = ${JSON.stringify(DOWNLOAD_FILE_NAME)};
  function isWebAddress(src) { return typeof src === 'string' && src.indexOf('http') === 0; }
  window.downloadImage = function (url) {
    var link = document.createElement('a');
    link.href = url;
    link.download = FILE_NAME;
    document.body.appendChild(link);
    link.click();
    document.body.removeChild(link);
  };
  var images = document.getElementsByTagName('img');
  var lone = images.length === 1 && document.getElementsByTagName('div').length === 0 ? images[0] : null;
  if (lone && lone.src && isWebAddress(lone.src)) {
    window.downloadImage(lone.src);
    setTimeout(function () { window.history.back(); }, LONG_PRESS_MS);
    return;
  }
  Array.prototype.forEach.call(images, function (image) {
    var timer = null;
    function stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      image.classList.remove('longpress');
    }
    function start() {
      stop();
      image.classList.add('longpress');
      timer = setTimeout(function () {
        timer = null;
        if (isWebAddress(image.src) && window.confirm(QUESTION)) window.downloadImage(image.src);
      }, LONG_PRESS_MS);
    }
    image.addEventListener('mousedown', start);
    image.addEventListener('touchstart', start);
    ['mouseup', 'mouseout', 'touchend', 'touchleave', 'touchcancel', 'click'].forEach(function (name) {
      image.addEventListener(name, stop);
    });
  });
})();
true;`;
