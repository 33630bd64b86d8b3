// The demo site's own pages, shown inside the app's web view.
import { VELTO_SECTION } from './veltoSection';

/** What a page may need to know of where it is served. */
export interface PageContext {
  /** The same server under another origin (127.0.0.1 and localhost), standing for another site. */
  otherOrigin: string;
  /** Asked for by the app (with Velto_apk=1): the page leaves room at its top for the app's header. */
  inApp?: boolean;
}

/**
 * Room for the app's floating header, as the app measures it (--velto-header-room, set on the
 * document element as the page loads), 80 until it has; pages opened elsewhere start at the top.
 */
const HEADER_ROOM_STYLE = `<style id="velto-header-room">body { padding-top: calc(var(--velto-header-room, 80px) + 20px); }</style>\n`;

/** Where the demo site serves the Vazirmatn files of the font package. */
export const FONTS_PATH = '/fonts/';

/** A small shop's look, in the app's own typeface: the demo's pages as a visitor would meet a real site. */
const SHOP_STYLE = `
  @font-face { font-family: Vazirmatn; src: url("${FONTS_PATH}Vazirmatn-Regular.woff2") format("woff2"); font-weight: 400; font-display: swap; }
  @font-face { font-family: Vazirmatn; src: url("${FONTS_PATH}Vazirmatn-Bold.woff2") format("woff2"); font-weight: 700; font-display: swap; }
  body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; padding: 20px 16px 24px; line-height: 1.8; color: #1f2937; background: #f8fafc; }
  nav { margin-bottom: 12px; font-size: 14px; color: #94a3b8; }
  nav a { color: #64748b; }
  h1 { margin: 0 0 8px; font-size: 24px; line-height: 1.5; color: #1e3a8a; }
  h2 { margin: 24px 0 8px; font-size: 18px; color: #1e3a8a; }
  p { margin: 0 0 12px; }
  a { color: #1d4ed8; text-decoration: none; }
  ul { list-style: none; margin: 16px 0; padding: 0; }
  li { margin: 0 0 8px; padding: 10px 14px; border: 1px solid #e2e8f0; border-radius: 12px; background: #fff; box-shadow: 0 1px 2px rgba(15, 23, 42, .06); }
  button { font: inherit; font-size: 14px; padding: 6px 14px; border: 0; border-radius: 10px; color: #fff; background: #1d4ed8; }
  input { font: inherit; font-size: 14px; padding: 4px 8px; border: 1px solid #cbd5e1; border-radius: 8px; background: #fff; }
`;

interface PageDef {
  title: string;
  body: string | ((context: PageContext) => string);
}

const NAV = [
  ['/site/', 'خانه'],
  ['/site/shop', 'فروشگاه'],
  ['/site/articles', 'مقالات'],
  ['/site/about', 'درباره ما'],
].map(([href, label]) => `<a href="${href}">${label}</a>`).join(' | ');

const PAGES: Record<string, PageDef> = {
  '': {
    title: 'خانه',
    body: `<h1>به فروشگاه کارنیو خوش آمدید</h1>
<p>این صفحهٔ نمایشی سایت است که داخل برنامه باز می‌شود.</p>
<ul>
  <li><a id="link-shop" href="/site/shop">ورود به فروشگاه</a></li>
  <li><a id="link-articles" href="/site/articles">خواندن مقالات</a></li>
  <li><a id="link-catalog" href="/files/catalog.pdf">دریافت کاتالوگ (PDF)</a></li>
  <li><a id="link-download-host" href="https://download.example.com/app/setup">دریافت از سرور دانلود</a></li>
  <li><a id="link-video-page" href="/site/videos">ویدیوها</a></li>
  <li><a id="link-new-window" href="/site/about" target="_blank">درباره ما (پنجرهٔ تازه)</a></li>
  <li><button id="open-window" type="button" onclick="window.open('/site/contact')">تماس با ما</button></li>
  <li><a id="link-fragment" href="/site/articles#comments">نظرهای مقالات</a></li>
  <li><a id="link-frame-page" href="/site/embed">صفحه با قاب</a></li>
  <li><a id="link-slow" href="/site/slow">صفحهٔ کند</a></li>
  <li><a id="link-extras" href="/site/extras">امکانات بیشتر</a></li>
  <li><button id="script-shop" type="button" onclick="location.href = '/site/shop'">فروشگاه (رفتن با اسکریپت)</button></li>
  <li><a id="link-foreign-frame" href="/site/foreign-frame">قاب از سایت دیگر</a></li>
</ul>`,
  },
  shop: {
    title: 'فروشگاه',
    body: `<h1>فروشگاه</h1><p>محصولات پرفروش این هفته.</p>
<ul><li>کفش ورزشی</li><li>کوله‌پشتی</li><li>ساعت هوشمند</li></ul>`,
  },
  articles: {
    title: 'مقالات',
    body: `<h1>مقالات</h1><p>تازه‌ترین نوشته‌ها دربارهٔ خرید آنلاین.</p>
<div style="height: 1500px"></div>
<h2 id="comments">نظرها</h2><p>نظر خود را بنویسید.</p>`,
  },
  embed: {
    title: 'صفحه با قاب',
    body: `<h1>صفحه با قاب</h1><p>این قاب صفحهٔ دیگری را نشان می‌دهد.</p>
<iframe id="frame" src="/site/framed" title="قاب" style="width: 100%; height: 240px; border: 1px solid #ccc"></iframe>`,
  },
  extras: {
    title: 'امکانات بیشتر',
    body: `<h1>امکانات بیشتر</h1>
<p>بالای صفحه را پایین بکشید تا دوباره بارگذاری شود. بارگذاری شمارهٔ <output id="loaded-at"></output></p>
<div id="inner-box" style="height: 96px; overflow: auto; border: 1px solid #ccc; padding: 0 8px">${'<p>کادری که جدا پیمایش می‌شود؛ کشیدن درون آن صفحه را تازه نمی‌کند.</p>'.repeat(6)}</div>
<p><button id="camera" type="button" onclick="checkCamera()">بررسی دوربین</button> <span id="camera-state"></span></p>
<video id="camera-preview" hidden muted playsinline style="width: 160px; pointer-events: none; background: #000"></video>
<p>موتور وب این گوشی: Chrome <output id="engine"></output>. صفحه‌هایی که دیده‌اید بدون اینترنت هم باز می‌شوند؛ <a id="link-profile" href="/site/profile">پروفایل</a> (صفحهٔ شخصی) هرگز ذخیره نمی‌شود.</p>
<script>
  // The loads of this page in this tab: a pull to refresh counts one more.
  var loads = Number(sessionStorage.getItem('extras-loads') || 0) + 1;
  sessionStorage.setItem('extras-loads', String(loads));
  document.getElementById('loaded-at').textContent = String(loads);
  document.getElementById('engine').textContent = (/Chrome\\/(\\d+)/.exec(navigator.userAgent) || [])[1] || '؟';
  function checkCamera() {
    var state = document.getElementById('camera-state');
    var preview = document.getElementById('camera-preview');
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) { state.textContent = 'دوربین در دسترس نیست'; return; }
    navigator.mediaDevices.getUserMedia({ video: true }).then(function (stream) {
      state.textContent = 'دوربین در دسترس است';
      preview.srcObject = stream;
      preview.hidden = false;
      preview.play();
      setTimeout(function () { stream.getTracks().forEach(function (t) { t.stop(); }); preview.hidden = true; }, 3000);
    }, function (e) { state.textContent = 'دوربین در دسترس نیست (' + e.name + ')'; });
  }
</script>
<p><button id="share" type="button" onclick="navigator.share({ title: 'کفش ورزشی', text: 'این را ببین', url: location.href })">هم‌رسانی این صفحه</button></p>
<p><button id="share-file" type="button" onclick="var f = new File(['بلیط شمارهٔ ۴۲'], 'ticket-42.txt', { type: 'text/plain' }); if (navigator.canShare && navigator.canShare({ files: [f] })) navigator.share({ title: 'بلیط', files: [f] });">هم‌رسانی بلیط (فایل)</button></p>
<p><label>عکس پروفایل: <input id="photo" type="file" accept="image/*" capture></label></p>
<p><label>فیلم کوتاه: <input id="video-capture" type="file" accept="video/*" capture></label></p>
<p><label>پیوست‌ها (عکس یا PDF، چند تا): <input id="files" type="file" accept="image/*, .pdf" multiple></label></p>
<p><button id="print" type="button" onclick="window.print()">چاپ این صفحه</button></p>
<p><a id="download-attr" href="/files/catalog.pdf" download="کاتالوگ.pdf">دریافت کاتالوگ (download)</a></p>
<p><button id="download-blob" type="button" onclick="var b = new Blob(['شماره فاکتور: ۱۲۳۴'], { type: 'text/plain' }); var a = document.createElement('a'); a.href = window.URL.createObjectURL(b); a.download = 'invoice-1234.txt'; a.click();">دریافت فاکتور (ساخته در صفحه)</button></p>
<p><button id="locate" type="button" onclick="navigator.geolocation && navigator.geolocation.getCurrentPosition(function (p) { document.getElementById('where').textContent = p.coords.latitude.toFixed(2) + ', ' + p.coords.longitude.toFixed(2); }, function (e) { document.getElementById('where').textContent = 'موقعیت در دسترس نیست'; })">موقعیت من</button> <span id="where"></span></p>
<p><a id="download-attachment" href="/site/invoice">دریافت فاکتور از سرور (attachment)</a></p>
<p><a id="download-data" href="data:text/plain;charset=utf-8,%D8%A8%D9%84%DB%8C%D8%B7" download="ticket.txt">دریافت بلیط (data:)</a></p>
${VELTO_SECTION}
<h2>ویدیو در قاب</h2>
<iframe id="video-frame" src="/site/framed-video" title="پخش‌کننده" style="width: 100%; height: 200px; border: 0" allowfullscreen></iframe>
<h2>پیوندهایی که در برنامه باز می‌شوند</h2>
<ul><li><a href="/site/shop">فروشگاه</a></li><li><a href="/site/articles#comments">نظرها</a></li></ul>
<div style="height: 900px"></div>
<form id="contact-form" onsubmit="event.preventDefault(); this.querySelector('output').textContent = 'ارسال شد'"><label>پیام: <input name="message"></label> <button>ارسال</button> <output></output></form>`,
  },
  slow: { title: 'صفحهٔ کند', body: `<h1>صفحهٔ کند</h1><p>این صفحه دیر پاسخ می‌دهد تا نوار پیشرفت دیده شود.</p>` },
  'framed-video': {
    title: 'پخش‌کننده',
    body: `<video src="/media/demo.webm" controls playsinline style="width: 100%; background: #000"></video>`,
  },
  'foreign-frame': {
    title: 'قاب از سایت دیگر',
    body: ({ otherOrigin }) => `<h1>قاب از سایت دیگر</h1><p>یک آگهی از سایت دیگری در این قاب است.</p>
<iframe id="foreign" src="${otherOrigin}/site/foreign-ad" title="آگهی" style="width: 100%; height: 260px; border: 1px solid #ccc"></iframe>`,
  },
  // Shown in a frame from the other origin: it tries to take the whole window, as some ads do.
  'foreign-ad': {
    title: 'آگهی',
    body: `<p>آگهی</p><p><a id="ad-top" href="/site/foreign-landing" target="_top">صفحهٔ آگهی‌دهنده</a></p>
<p><button id="ad-script" type="button" onclick="top.location.href = '/site/foreign-landing'">رفتن با اسکریپت</button></p>
<p><a id="ad-store" href="market://details?id=com.android.chrome">باز کردن فروشگاه (با لمس)</a></p>
<p><a id="ad-store-later" href="/site/foreign-ad-store">باز کردن فروشگاه پس از بارگذاری (بی لمس)</a></p>
<p><a id="ad-file" href="/site/ad-file">فایل آگهی (attachment)</a></p>`,
  },
  // A frame's page that opens another app by itself, once loaded: no tap of the visitor's.
  'foreign-ad-store': {
    title: 'آگهی',
    body: `<p>آگهی</p><script>location.href = 'market://details?id=com.android.chrome';</script>`,
  },
  'foreign-landing': { title: 'سایت دیگر', body: `<h1>سایت دیگر</h1>` },
  framed: {
    title: 'درون قاب',
    body: `<p>درون قاب</p><a id="frame-link" href="/site/shop">فروشگاه درون قاب</a>`,
  },
  about: { title: 'درباره ما', body: `<h1>درباره ما</h1><p>کارنیو یک فروشگاه نمایشی است.</p>` },
  contact: {
    title: 'تماس با ما',
    body: `<h1>تماس با ما</h1><p><a id="link-tel" href="tel:+982100000000">تماس تلفنی</a></p>
<p><a id="link-mail" href="mailto:info@example.com">ایمیل</a></p>`,
  },
  profile: { title: 'پروفایل', body: `<h1>پروفایل</h1><p>برای دیدن سفارش‌ها وارد شوید.</p>` },
  videos: {
    title: 'ویدیوها',
    body: `<h1>ویدیوها</h1>
<p>برای پخش در برنامه روی ویدیو بزنید.</p>
<video id="demo-video" src="/media/demo.webm" width="320" height="180" muted playsinline style="background:#000"></video>
<div id="later"></div>
<script>
  // Content that arrives after the page has loaded, as feeds and galleries do.
  setTimeout(function () {
    document.getElementById('later').innerHTML =
      '<p>ویدیوی تازه</p><video id="late-video" width="320" height="180" muted playsinline style="background:#000">' +
      '<source src="/media/demo.webm" type="video/webm"></video>';
  }, 300);
</script>`,
  },
};

export function pageHtml(slug: string, context: PageContext = { otherOrigin: '' }): string | undefined {
  const page = PAGES[slug];
  if (!page) return undefined;
  const body = typeof page.body === 'function' ? page.body(context) : page.body;
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} | کارنیو</title>
<style>${SHOP_STYLE}</style>
${context.inApp ? HEADER_ROOM_STYLE : ''}</head>
<body>
<nav>${NAV}</nav>
${body}
</body>
</html>
`;
}
