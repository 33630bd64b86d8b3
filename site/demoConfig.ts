// The demo site's settings: a complete Persian configuration pointing at this server.
import type { ResourceName } from '../src/config/resource';

export function demoBodies(origin: string): Record<ResourceName, unknown> {
  return {
    colors: {
      header_bg_color1: '#1e3a8a',
      header_bg_color2: '#3b82f6',
      bottom_nav_bg_color1: '#ffffff',
      nav_icon_color: '#64748b',
      nav_icon_active_color: '#1d4ed8',
      header_icon_color: '#ffffff',
      color_scheme: '#1e40af',
      splash_text_color: '#ffffff',
    },
    'color-scheme': { color_scheme: '#1e40af' },
    'top-notification': { top_notification_text: 'ارسال رایگان برای سفارش‌های بالای یک میلیون تومان تا پایان هفته' },
    'home-page': { link: `${origin}/site/` },
    menu: {
      items: [
        { title: 'صفحه اصلی', url: `${origin}/site/` },
        { title: 'فروشگاه', url: `${origin}/site/shop` },
        { title: 'مقالات', url: `${origin}/site/articles` },
        { title: 'درباره ما', url: `${origin}/site/about` },
        { title: 'تماس با ما', url: `${origin}/site/contact` },
      ],
    },
    'app-logo': { url: `${origin}/assets/logo.svg` },
    'nav-buttons': {
      nav_btn1: { name: 'خانه', link: `${origin}/site/`, icon: `${origin}/assets/icons/home.svg` },
      nav_btn2: { name: 'فروشگاه', link: `${origin}/site/shop`, icon: `${origin}/assets/icons/shop.svg` },
      nav_btn3: { name: 'مقالات', link: `${origin}/site/articles`, icon: `${origin}/assets/icons/articles.svg` },
      nav_btn4: { name: 'پروفایل', link: `${origin}/site/profile`, icon: `${origin}/assets/icons/profile.svg` },
    },
    // The demo asks for no update; a scenario (or a test's route) gives versions.
    'app-version': {},
    notifications: [
      'سفارش شما با موفقیت ثبت شد.',
      'محصولات جدید به فروشگاه اضافه شدند.',
      'جشنواره تخفیف زمستانه از فردا آغاز می‌شود.',
    ],
  };
}
