<?php
/**
 * Plugin Name:       Velto App
 * Description:       تنظیمات اپلیکیشن اندروید سایت (رنگ‌ها، لوگو، منو، نوار پایین، اعلان‌ها) با پیش‌نمایش زنده.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Velto
 * License:           GPL-2.0-or-later
 * Text Domain:       velto-app
 */

defined('ABSPATH') || exit;

define('VELTO_APP_VERSION', '1.0.0');
define('VELTO_APP_FILE', __FILE__);
define('VELTO_APP_DIR', __DIR__);

require_once __DIR__ . '/includes/class-velto-app-settings.php';
require_once __DIR__ . '/includes/class-velto-app-side-menu.php';
require_once __DIR__ . '/includes/class-velto-app-settings-controller.php';
require_once __DIR__ . '/includes/class-velto-app-privacy-controller.php';
require_once __DIR__ . '/includes/class-velto-app-rest.php';
require_once __DIR__ . '/includes/class-velto-app-admin.php';
require_once __DIR__ . '/includes/class-velto-app-signin.php';
require_once __DIR__ . '/includes/class-velto-app-asset-links.php';
require_once __DIR__ . '/includes/class-velto-app-private-pages.php';
require_once __DIR__ . '/includes/class-velto-app-pages.php';
require_once __DIR__ . '/includes/class-velto-app-preview.php';
require_once __DIR__ . '/includes/class-velto-app-api.php';
require_once __DIR__ . '/includes/class-velto-app-account-deletion.php';
require_once __DIR__ . '/includes/class-velto-app-rate-limit.php';
require_once __DIR__ . '/includes/class-velto-app-push-account.php';
require_once __DIR__ . '/includes/class-velto-app-push-store.php';
require_once __DIR__ . '/includes/class-velto-app-fcm.php';
require_once __DIR__ . '/includes/class-velto-app-push.php';
require_once __DIR__ . '/includes/class-velto-app-devices-controller.php';
require_once __DIR__ . '/includes/class-velto-app-push-admin.php';

add_action('init', ['Velto_App_Settings', 'register_menu_location']);
add_action('admin_init', ['Velto_App_Settings', 'register']);
add_action('rest_api_init', ['Velto_App_Rest', 'register_routes']);
add_action('admin_menu', ['Velto_App_Admin', 'add_page']);
add_action('admin_enqueue_scripts', ['Velto_App_Admin', 'enqueue']);
Velto_App_Signin::register();
Velto_App_Asset_Links::register();
Velto_App_Private_Pages::register();
Velto_App_Account_Deletion::register();
Velto_App_Api::register();
add_action('wp_enqueue_scripts', ['Velto_App_Pages', 'enqueue']);
Velto_App_Push::register();
Velto_App_Push_Admin::register();
// Before the theme and the canonical redirect: the preview is the plugin's own page.
add_action('template_redirect', ['Velto_App_Preview', 'serve'], 0);

// Pages opened by the app carry the marker; they show no admin bar, as on the phone,
// also when the owner looks at them in the preview while signed in.
add_filter('show_admin_bar', static function ($show) {
	return isset($_GET['Velto_apk']) ? false : $show; // phpcs:ignore WordPress.Security.NonceVerification
});
add_filter('edit_post_link', static function ($link) {
	return isset($_GET['Velto_apk']) ? '' : $link; // phpcs:ignore WordPress.Security.NonceVerification
});

add_filter('plugin_action_links_' . plugin_basename(__FILE__), static function ($links) {
	$url = admin_url('admin.php?page=' . Velto_App_Admin::PAGE);
	array_unshift($links, '<a href="' . esc_url($url) . '">' . esc_html__('تنظیمات', 'velto-app') . '</a>');
	return $links;
});
