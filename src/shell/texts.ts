// The app's own texts, in one place. The site's texts come from its settings.
export const TEXTS = {
  /** The default; a build may set its own (VELTO_BRAND_TITLE, read through appInfo). */
  brandTitle: 'کارنیو',
  /** Followed by the app's version from its configuration. */
  versionPrefix: 'نسخه ',
  offline: 'دستگاه شما به اینترنت متصل نیست',
  retry: 'تلاش مجدد',
  homeSetupFailed: 'خطا در بارگذاری صفحه',
  pageLoadFailed: 'صفحه بارگذاری نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  playerTitle: 'پخش ویدیو',
  videoFailed: 'امکان پخش این ویدیو وجود ندارد',
  play: 'پخش',
  pause: 'توقف',
  notificationsTitle: 'نوتیفیکیشن ها',
  noNotifications: 'هیچ نوتیفیکیشنی موجود نیست',
  menu: 'منو',
  back: 'بازگشت',
  unread: 'خوانده‌نشده',
  downloadSaving: 'در حال آماده‌سازی فایل…',
  downloadFailed: 'دریافت فایل ممکن نشد',
  downloadTooLarge: 'این فایل بزرگ‌تر از ۲۵ مگابایت است و دریافت نمی‌شود',
  downloadBusy: 'فایل دیگری در حال دریافت است؛ پس از پایان آن دوباره تلاش کنید',
  close: 'بستن',
  closeMenu: 'بستن منو',
  /** The strip under the header while the page shown is the copy the web view kept. */
  cachedCopy: 'نسخه ذخیره‌شده؛ ممکن است به‌روز نباشد',
  refreshing: 'در حال تازه‌سازی صفحه',
  oldEngine: 'موتور وب گوشی شما قدیمی است و ممکن است بعضی صفحه‌ها درست نمایش داده نشوند.',
  updateEngine: 'به‌روزرسانی',
  /** Alerts for new notifications: the list page's switch, its refusal, the channel. */
  alertsSwitch: 'اعلان‌های تازه را خبر بده',
  alertsDenied: 'اجازهٔ اعلان داده نشد',
  alertsSettings: 'تنظیمات',
  /** After the number of new texts, in Persian digits. */
  alertsSeveral: 'اعلان تازه',
  alertsChannel: 'اعلان‌های سایت',
  /** Updates the site asks for: below its minimum version, and below its latest. */
  updateRequired: 'برای ادامه، برنامه را به‌روز کنید',
  updateAvailable: 'نسخه تازه برنامه آماده است',
  updateApp: 'به‌روزرسانی',
} as const;
