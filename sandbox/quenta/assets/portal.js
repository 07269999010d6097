// Files are offered to the app that shows the portal: it downloads and opens them.
document.addEventListener('click', function (event) {
  var button = event.target.closest('[data-download]');
  if (!button) return;
  window.parent.postMessage(
    {
      cmd: 'download',
      fileurl: new URL(button.dataset.download, location.href).href,
      name: button.dataset.name,
    },
    '*',
  );
});
