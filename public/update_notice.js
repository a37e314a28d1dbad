// The notice that a new build is ready: loaded by public/register_service_worker.js when a new
// build's worker has taken charge of a page that runs the build before. Reload runs the new one.
(function () {
  const UPDATE_NOTICE_ID = 'update-ready';
  (function offerReload() {
    if (document.getElementById(UPDATE_NOTICE_ID)) return;
    const notice = document.createElement('div');
    notice.id = UPDATE_NOTICE_ID;
    notice.setAttribute('role', 'status');
    notice.style.cssText =
      'position:fixed;left:50%;bottom:96px;transform:translateX(-50%);z-index:2147483000;display:flex;align-items:center;' +
      'gap:12px;max-width:calc(100% - 32px);padding:8px 8px 8px 16px;border-radius:8px;background:#1d1b20;color:#ffffff;' +
      'font:14px/1.4 system-ui,sans-serif;box-shadow:0 4px 12px rgba(0,0,0,0.3)';
    const text = document.createElement('span');
    text.textContent = 'A new version of Corvisa is ready.';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Reload';
    button.style.cssText =
      'min-height:44px;padding:0 16px;border:1px solid #ffffff;border-radius:20px;background:transparent;color:#ffffff;' +
      'font:600 14px system-ui,sans-serif;cursor:pointer';
    button.addEventListener('click', function () {
      button.disabled = true;
      window.location.reload();
    });
    notice.appendChild(text);
    notice.appendChild(button);
    (document.body || document.documentElement).appendChild(notice);
  })();
})();
