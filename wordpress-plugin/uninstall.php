<?php
// Removes what the plugin stored: its one option, on every site of a network. Menus and media
// stay, they belong to the site.
defined('WP_UNINSTALL_PLUGIN') || exit;

if (is_multisite()) {
	foreach (get_sites(['fields' => 'ids', 'number' => 0]) as $velto_site) {
		switch_to_blog((int) $velto_site);
		delete_option('velto_app_settings');
		restore_current_blog();
	}
} else {
	delete_option('velto_app_settings');
}
