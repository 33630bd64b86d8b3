// A part of a page that uses each call of the app's API and the web's own that the app makes work
// (vibrate, the screen wake lock): on the demo's "امکانات بیشتر" page, and as the WordPress
// plugin's page for trying them (wordpress/build.ts writes it into the plugin).
export const VELTO_SECTION = `<h2>امکانات برنامه</h2>
<p>نسخه برنامه: <output id="velto-version">در مرورگر (بیرون از برنامه)</output></p>
<p><button id="vibrate" type="button" onclick="veltoShow(navigator.vibrate ? String(navigator.vibrate([80, 40, 80])) : 'لرزش در دسترس نیست')">لرزش</button>
<button id="wake" type="button" onclick="keepOn()">روشن ماندن صفحه</button>
<button id="velto-scan" type="button" onclick="velto && veltoShow(velto.scan().then(function (c) { return c.format + ': ' + c.text; }))">خواندن کد</button>
<button id="velto-review" type="button" onclick="velto && veltoShow(velto.requestReview().then(function () { return 'درخواست امتیاز فرستاده شد'; }))">امتیاز به برنامه</button>
<button id="velto-settings" type="button" onclick="velto && veltoShow(velto.openAppSettings().then(function () { return 'تنظیمات باز شد'; }))">تنظیمات برنامه</button>
<button id="velto-alerts" type="button" onclick="velto && veltoShow(velto.alerts.enable())">خبرم کن</button></p>
<p>اعلان‌ها: <output id="velto-alerts-state"></output>؛ خواندن کد: <output id="velto-can-scan"></output></p>
<p>پاسخ: <output id="velto-result"></output></p>
<script>
  var velto;
  function veltoShow(answer) {
    var out = document.getElementById('velto-result');
    Promise.resolve(answer).then(function (v) { out.textContent = String(v); }, function (e) { out.textContent = e.name + ': ' + e.message; });
  }
  var screenLock = null;
  function keepOn() {
    if (screenLock && !screenLock.released) { veltoShow(screenLock.release().then(function () { return 'صفحه آزاد شد'; })); return; }
    if (!navigator.wakeLock) { veltoShow('روشن ماندن صفحه در دسترس نیست'); return; }
    veltoShow(navigator.wakeLock.request('screen').then(function (lock) {
      screenLock = lock;
      lock.onrelease = function () { document.getElementById('wake').textContent = 'روشن ماندن صفحه'; };
      document.getElementById('wake').textContent = 'آزاد کردن صفحه';
      return 'صفحه روشن می‌ماند';
    }));
  }
  // In the app, velto is there before this script; in the web preview it comes once the page has loaded.
  function veltoReady() {
    velto = window.velto;
    document.getElementById('velto-version').textContent = velto.version.app + ' (' + velto.version.build + ')';
    velto.alerts.state().then(function (s) { document.getElementById('velto-alerts-state').textContent = s; });
    velto.can('scan').then(function (c) { document.getElementById('velto-can-scan').textContent = c ? 'دارد' : 'ندارد'; });
  }
  if (window.velto) veltoReady(); else window.addEventListener('veltoready', veltoReady);
</script>`;
