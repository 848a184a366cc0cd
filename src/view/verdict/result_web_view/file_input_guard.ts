/**
 * Run in every frame of the iOS verdict web view before the page's own scripts. WKWebView answers a
 * file input with its own panel (photos, camera, files) and asks no delegate before iOS 18.4, so the
 * page is kept from opening it: a click on a file input (a tap, a label, a script's click()) is
 * cancelled, showPicker() refuses, and a dropped file is not taken. Found through the event's path,
 * and in each shadow root a script attaches, so a field inside one is caught too (not in a closed
 * root written in the HTML itself: iOS 18.4 and later refuse that one natively, as every other).
 */
export const FILE_INPUT_GUARD = `(function () {
  var isFileInput = function (node) {
    return !!node && node.tagName === 'INPUT' && String(node.type).toLowerCase() === 'file';
  };
  var refuse = function (event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      if (isFileInput(path[i])) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
    }
  };
  window.addEventListener('click', refuse, true);
  // A closed shadow root hides its fields from the window's listener: each root gets one of its own.
  var attachShadow = Element.prototype.attachShadow;
  if (typeof attachShadow === 'function') {
    Element.prototype.attachShadow = function () {
      var root = attachShadow.apply(this, arguments);
      root.addEventListener('click', refuse, true);
      return root;
    };
  }
  var refuseFiles = function (event) {
    var types = event.dataTransfer && event.dataTransfer.types;
    if (types && Array.prototype.indexOf.call(types, 'Files') >= 0) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  window.addEventListener('dragover', refuseFiles, true);
  window.addEventListener('drop', refuseFiles, true);
  var input = window.HTMLInputElement && window.HTMLInputElement.prototype;
  if (input && typeof input.showPicker === 'function') {
    var showPicker = input.showPicker;
    input.showPicker = function () {
      if (isFileInput(this)) throw new DOMException('No file for this page', 'NotAllowedError');
      return showPicker.apply(this, arguments);
    };
  }
})();
true;`;
