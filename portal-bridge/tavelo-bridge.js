/*
 * Tavelo's portal bridge: the portal's half of the contract with the app's web window.
 *
 * Include it in every portal page, with the app's origin:
 *   <script src="tavelo-bridge.js" data-app-origin="https://app.example"></script>
 *
 * The app shows the portal in a sandboxed frame on another origin, so it cannot run script in the
 * portal's pages. It asks this script instead, by postMessage, for a few known things; the script
 * answers those and nothing else, only to the window that frames the page and only when that window
 * is of the app's origin. It never evaluates anything it is sent.
 *
 * Requests (app to portal):
 *   { tavelo: 'report', id? }               answered with { cmd: 'pageloaded', url: { href }, id? }
 *   { tavelo: 'back-button', holding, block, label }
 *                                           puts a button after the `block` (a CSS selector, the
 *                                           closest one around the element `holding` selects); a tap
 *                                           on it posts { cmd: 'erback' }
 *   { tavelo: 'history-back' }              steps back in the frame's history when it can; answered
 *                                           with { tavelo: 'back', went: true | false }
 * Notices (portal to app):
 *   { cmd: 'download', fileurl, name }      a portal page offers a file: taveloBridge.download(url, name)
 *   { tavelo: 'escape' }                    Escape pressed outside a text field (the app's back key)
 *   { tavelo: 'tap' }                       a person tapped (or pressed a key on) something in the page;
 *                                           the app takes a download only shortly after one, so call
 *                                           taveloBridge.download from the tap's own handler
 *   { tavelo: 'leaving', to }               the page is going to another address (a link, a form), so
 *                                           the app can tell a page that failed to load from another
 *                                           site's page
 *
 * Every message is a small record (a few KiB at most) and the app reads a few dozen a second.
 */
(function () {
  'use strict';
  if (window.taveloBridge) return;
  var script = document.currentScript;
  var appOrigin = script && script.getAttribute('data-app-origin');
  var framed = window.parent !== window;

  /** Framed: to the app's window only. Top-level (a phone's in-app browser): to the page itself. */
  function send(message) {
    if (framed) {
      if (appOrigin) window.parent.postMessage(message, appOrigin);
    } else {
      window.postMessage(message, location.origin);
    }
  }

  function isTextField(element) {
    if (!element || !element.tagName) return false;
    if (element.isContentEditable || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT')
      return true;
    return (
      element.tagName === 'INPUT' &&
      !/^(button|submit|reset|checkbox|radio|file|image|range|color)$/i.test(element.type)
    );
  }

  function text(value, limit) {
    return typeof value === 'string' && value.length > 0 && value.length <= limit ? value : undefined;
  }

  function addBackButton(request) {
    var holding = text(request.holding, 200);
    var blockSelector = text(request.block, 200);
    var label = text(request.label, 40);
    if (!holding || !blockSelector || !label) return;
    if (document.querySelector('[data-tavelo-back]')) return;
    var block;
    try {
      var inner = document.querySelector(holding);
      block = inner && inner.closest(blockSelector);
    } catch (error) {
      return; // not a selector
    }
    if (!block || !block.parentNode) return;
    var fields = document.createElement('div');
    fields.className = 'fields';
    var back = document.createElement('button');
    back.type = 'button';
    back.className = 'ui fluid large button';
    back.setAttribute('data-tavelo-back', '');
    back.textContent = label;
    back.addEventListener('click', function () {
      send({ cmd: 'erback' });
    });
    fields.appendChild(back);
    block.parentNode.insertBefore(fields, block.nextSibling);
  }

  function historyBack() {
    var navigation = window.navigation;
    var went = !!(navigation && navigation.canGoBack);
    send({ tavelo: 'back', went: went });
    if (went) navigation.back();
  }

  window.addEventListener('message', function (event) {
    if (!framed || event.source !== window.parent || event.origin !== appOrigin) return;
    var request = event.data;
    if (typeof request !== 'object' || request === null) return;
    switch (request.tavelo) {
      case 'report': {
        var reply = { cmd: 'pageloaded', url: { href: location.href } };
        if (typeof request.id === 'string' && request.id.length <= 64) reply.id = request.id;
        send(reply);
        return;
      }
      case 'back-button':
        addBackButton(request);
        return;
      case 'history-back':
        historyBack();
    }
  });

  // Before the page's own handlers, so the app hears of the tap before any download it leads to.
  window.addEventListener(
    'click',
    function (event) {
      if (framed && event.isTrusted) send({ tavelo: 'tap' });
    },
    true,
  );

  var navigation = window.navigation;
  if (navigation && navigation.addEventListener) {
    navigation.addEventListener('navigate', function (event) {
      var to = event.destination && event.destination.url;
      if (!framed || event.destination.sameDocument || typeof to !== 'string' || to.length > 2048) return;
      send({ tavelo: 'leaving', to: to });
    });
  }

  document.addEventListener('keydown', function (event) {
    if (!framed || event.key !== 'Escape' || event.defaultPrevented || isTextField(event.target)) return;
    send({ tavelo: 'escape' });
  });

  window.taveloBridge = Object.freeze({
    download: function (fileurl, name) {
      send({ cmd: 'download', fileurl: String(fileurl), name: String(name) });
    },
  });
})();
