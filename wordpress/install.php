<?php
// Installs a fresh WordPress into the run's database and fills it with the demo: pages, the side
// menu at the plugin's location, the logo and bar icons in the media library, the app's settings.
// Usage: VELTO_WP_ROOT=... php install.php seed.json
if (PHP_SAPI !== 'cli') {
	exit(1);
}
$seed = json_decode((string) file_get_contents($argv[1] ?? ''), true);
if (!is_array($seed)) {
	fwrite(STDERR, "install.php: no seed\n");
	exit(2);
}
// The site's address: its origin, and its path for a WordPress in a subfolder.
$url = parse_url($seed['address']);
$_SERVER['HTTP_HOST'] = $url['host'] . (isset($url['port']) ? ':' . $url['port'] : '');
$_SERVER['REQUEST_URI'] = ($url['path'] ?? '') . '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
define('ABSPATH', rtrim((string) getenv('VELTO_WP_ROOT'), '/') . '/');
define('WP_INSTALLING', true);
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

$admin = $seed['admin'];
$result = wp_install($seed['title'], $admin['user'], $admin['email'], true, '', wp_slash($admin['password']), $seed['locale']);
if (is_wp_error($result) || empty($result['user_id'])) {
	fwrite(STDERR, "install.php: wp_install failed\n");
	exit(1);
}
update_option('siteurl', $seed['address']);
update_option('home', $seed['address']);
$GLOBALS['wp_rewrite']->set_permalink_structure('/%postname%/');
update_option('blogdescription', '');
// The first sign-in goes straight to the dashboard, without the "is this e-mail right?" screen.
update_option('admin_email_lifespan', time() + 10 * YEAR_IN_SECONDS);
update_user_meta($result['user_id'], 'locale', $seed['locale']);
update_user_meta($result['user_id'], 'show_welcome_panel', 0);
switch_theme($seed['theme']);

$activated = activate_plugin($seed['plugin']);
if (is_wp_error($activated)) {
	fwrite(STDERR, 'install.php: ' . $activated->get_error_message() . "\n");
	exit(1);
}
// The plugin's hooks were added on activation in this request; register its menu location now.
do_action('init');
flush_rewrite_rules(false);

$pages = [];
foreach ($seed['pages'] as $i => $page) {
	$pages[$page['slug']] = wp_insert_post([
		'post_type'    => 'page',
		'post_status'  => 'publish',
		'post_name'    => $page['slug'],
		'post_title'   => $page['title'],
		'post_content' => $page['content'],
		'menu_order'   => $i,
	]);
}
update_option('show_on_front', 'page');
update_option('page_on_front', $pages[$seed['frontPage']]);

/** Puts a file into the uploads folder and the media library (also SVG, which uploads refuse). */
function velto_seed_attachment(string $file, string $title): int {
	$dir = wp_upload_dir();
	wp_mkdir_p($dir['path']);
	$name = wp_unique_filename($dir['path'], basename($file));
	copy($file, $dir['path'] . '/' . $name);
	$type = wp_check_filetype($name, ['svg' => 'image/svg+xml', 'png' => 'image/png'])['type'];
	$id = wp_insert_attachment([
		'post_mime_type' => $type,
		'post_title'     => $title,
		'post_status'    => 'inherit',
		'guid'           => $dir['url'] . '/' . $name,
	], $dir['path'] . '/' . $name);
	update_post_meta($id, '_wp_attached_file', ltrim($dir['subdir'] . '/' . $name, '/'));
	return (int) $id;
}

$menu = wp_create_nav_menu($seed['menu']['name']);
foreach ($seed['menu']['items'] as $i => $item) {
	wp_update_nav_menu_item($menu, 0, [
		'menu-item-title'     => $item['title'],
		'menu-item-object'    => 'page',
		'menu-item-object-id' => $pages[$item['page']],
		'menu-item-type'      => 'post_type',
		'menu-item-status'    => 'publish',
		'menu-item-position'  => $i + 1,
	]);
}
set_theme_mod('nav_menu_locations', [Velto_App_Settings::MENU_LOCATION => $menu]);

$input = [
	'colors'                => $seed['settings']['colors'],
	'top_notification_text' => $seed['settings']['top_notification_text'],
	'home_page'             => ['link_page' => $pages[$seed['frontPage']], 'link' => ''],
	'app_logo'              => ['url' => velto_seed_attachment($seed['settings']['logo'], 'لوگو')],
	'nav_buttons'           => [],
	'notifications'         => implode("\n", $seed['settings']['notifications']),
];
foreach ($seed['settings']['nav_buttons'] as $key => $button) {
	$input['nav_buttons'][$key] = [
		'name' => $button['name'],
		'link' => get_permalink($pages[$button['page']]),
		'icon' => velto_seed_attachment($button['icon'], $button['name']),
	];
}
update_option(Velto_App_Settings::OPTION, Velto_App_Settings::sanitize($input));
echo "installed\n";
