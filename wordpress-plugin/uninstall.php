<?php
// Removes what the plugin stored: its one option. Menus and media stay, they belong to the site.
defined('WP_UNINSTALL_PLUGIN') || exit;

delete_option('velto_app_settings');
