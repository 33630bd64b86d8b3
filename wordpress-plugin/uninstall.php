<?php
// Removes what the plugin stored, on every site of a network: its options, push's tables, its
// cron event. Menus and media stay, they belong to the site.
defined('WP_UNINSTALL_PLUGIN') || exit;

$velto_uninstall_site = static function (): void {
	global $wpdb;
	foreach (['velto_app_settings', 'velto_app_push_account', 'velto_app_push_status', 'velto_app_push_db', 'velto_app_push_lock'] as $option) {
		delete_option($option);
	}
	delete_transient('velto_app_push_token');
	wp_clear_scheduled_hook('velto_app_push_run');
	foreach (['velto_app_devices', 'velto_app_pushes'] as $table) {
		$wpdb->query('DROP TABLE IF EXISTS `' . esc_sql($wpdb->prefix . $table) . '`'); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
	}
};

if (is_multisite()) {
	foreach (get_sites(['fields' => 'ids', 'number' => 0]) as $velto_site) {
		switch_to_blog((int) $velto_site);
		$velto_uninstall_site();
		restore_current_blog();
	}
} else {
	$velto_uninstall_site();
}
