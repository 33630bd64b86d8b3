<?php
// A WordPress network in the run's database under tables of its own, for what only a network
// shows. Usage: php network.php install|uninstall '{"root":…,"db":{…},"prefix":…,"content":…}'
if (PHP_SAPI !== 'cli') {
	exit(1);
}
[, $stage, $json] = $argv + [1 => '', 2 => ''];
$run = json_decode($json, true);
if (!is_array($run) || !in_array($stage, ['install', 'uninstall'], true)) {
	fwrite(STDERR, "network.php: install|uninstall and the run as JSON\n");
	exit(2);
}
$domain = 'network.example';
$_SERVER['HTTP_HOST'] = $domain;
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
$_SERVER['REMOTE_ADDR'] = '127.0.0.1';
define('ABSPATH', rtrim($run['root'], '/') . '/');
foreach ($run['db'] as $name => $value) {
	define($name, $value);
}
foreach (['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT'] as $name) {
	define($name, bin2hex(random_bytes(16)));
}
$table_prefix = $run['prefix'];
define('WP_CONTENT_DIR', $run['content']);
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
// No mail leaves (WordPress writes to the new sites' administrator).
function wp_mail(): bool {
	return true;
}

if ($stage === 'install') {
	// As wp-admin/network.php makes a single site into a network.
	define('WP_INSTALLING', true);
	require ABSPATH . 'wp-settings.php';
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	wp_install('شبکه', 'admin', 'admin@example.com', false, '', wp_generate_password());
	// The network's own tables, as wp-admin/network.php names them before making them.
	foreach ($wpdb->tables('ms_global') as $table => $prefixed) {
		$wpdb->$table = $prefixed;
	}
	install_network();
	$result = populate_network(1, $domain, 'admin@example.com', 'شبکه', '/', false);
	if (is_wp_error($result)) {
		fwrite(STDERR, 'network.php: ' . $result->get_error_message() . "\n");
		exit(1);
	}
	echo "installed\n";
	exit(0);
}

define('MULTISITE', true);
define('SUBDOMAIN_INSTALL', false);
define('DOMAIN_CURRENT_SITE', $domain);
define('PATH_CURRENT_SITE', '/');
define('SITE_ID_CURRENT_SITE', 1);
define('BLOG_ID_CURRENT_SITE', 1);
require ABSPATH . 'wp-settings.php';

$sites = [1];
foreach (['/second/', '/third/'] as $path) {
	$site = wp_insert_site(['domain' => $domain, 'path' => $path, 'title' => $path, 'user_id' => 1]);
	if (is_wp_error($site)) {
		fwrite(STDERR, 'network.php: ' . $site->get_error_message() . "\n");
		exit(1);
	}
	$sites[] = $site;
}
$report = static function () use ($sites): array {
	$out = [];
	foreach ($sites as $id) {
		switch_to_blog($id);
		wp_cache_flush();
		$out[$id] = ['velto' => get_option('velto_app_settings'), 'blogname' => get_option('blogname')];
		restore_current_blog();
	}
	return $out;
};
foreach ($sites as $id) {
	switch_to_blog($id);
	update_option('velto_app_settings', ['top_notification_text' => "site $id"]);
	restore_current_blog();
}
$before = $report();
define('WP_UNINSTALL_PLUGIN', 'velto-app/velto-app.php');
include $run['plugin'] . '/uninstall.php';
echo json_encode(['before' => $before, 'after' => $report()]);
