// Files are offered to the app that shows the portal, through its bridge: the app downloads and opens them.
document.addEventListener('click', function (event) {
  var button = event.target.closest('[data-download]');
  if (!button || !window.taveloBridge) return;
  window.taveloBridge.download(new URL(button.dataset.download, location.href).href, button.dataset.name);
});
