<?php
// Loads the running WordPress that `npm run test:wordpress` started (its tree and origin come in the
// environment), so tests call the plugin in this process and over HTTP against the same site.
$root = getenv('VELTO_WP_ROOT');
$origin = getenv('VELTO_WP_ORIGIN');
if (!$root || !$origin) {
	fwrite(STDERR, "Run these tests with `npm run test:wordpress`: it starts WordPress and sets VELTO_WP_ROOT and VELTO_WP_ORIGIN.\n");
	exit(2);
}
$url = parse_url($origin);
$_SERVER['HTTP_HOST'] = $url['host'] . ':' . $url['port'];
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
define('ABSPATH', rtrim($root, '/') . '/');
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/admin.php';

require __DIR__ . '/support/Contract.php';
require __DIR__ . '/support/Http.php';
require __DIR__ . '/support/SettingsTestCase.php';
require __DIR__ . '/support/GoogleStandIn.php';
require __DIR__ . '/support/PushTestCase.php';
