<?php
// Router for `php -S`: static files as they are, PHP scripts by path, everything else to WordPress's
// index.php (pretty permalinks and /wp-json/). ABSPATH is the run's own tree, so WordPress reads that
// tree's wp-config.php rather than the one the system package ships. A WordPress in a subfolder
// (VELTO_WP_PATH, "/blog") is reached under it only; the rest of the host answers 404.
$velto_root = rtrim((string) getenv('VELTO_WP_ROOT'), '/');
$velto_base = rtrim((string) getenv('VELTO_WP_PATH'), '/');
if ($velto_root === '' || !is_dir($velto_root)) {
	http_response_code(500);
	echo 'VELTO_WP_ROOT is not set';
	return true;
}
define('ABSPATH', $velto_root . '/');

$velto_path = rawurldecode((string) parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH));
if (strpos($velto_path, "\0") !== false || preg_match('#(^|/)\.\.(/|$)#', $velto_path)) {
	http_response_code(400);
	return true;
}
// The path as the file system resolves it ("//" and "/./" fold), so the rules below see it whole.
$velto_path = '/' . implode('/', array_filter(explode('/', $velto_path), static fn($s) => $s !== '' && $s !== '.'));
if ($velto_base !== '') {
	if ($velto_path !== $velto_base && !str_starts_with($velto_path, $velto_base . '/')) {
		http_response_code(404);
		header('Content-Type: text/plain; charset=UTF-8');
		echo 'Not Found';
		return true;
	}
	$velto_path = '/' . ltrim(substr($velto_path, strlen($velto_base)), '/');
}
$velto_file = $velto_root . $velto_path;
// A plugin is reached through WordPress only: none of its PHP files by direct request, and never
// a tests folder (the plugin's are not shipped, nor copied into the trial site).
if (preg_match('#^/wp-content/plugins/[^/]+/(.*/)?tests(/|$)#', $velto_path)
	|| (str_starts_with($velto_path, '/wp-content/plugins/') && (str_ends_with($velto_path, '.php') || is_file($velto_file . '/index.php')))) {
	http_response_code(404);
	header('Content-Type: text/plain; charset=UTF-8');
	echo 'Not Found';
	return true;
}
if (is_dir($velto_file)) {
	$velto_file = rtrim($velto_file, '/') . '/index.php';
	if (!is_file($velto_file)) {
		$velto_html = dirname($velto_file) . '/index.html';
		if (is_file($velto_html)) {
			header('Content-Type: text/html; charset=UTF-8');
			readfile($velto_html);
			return true;
		}
	}
}
if (is_file($velto_file) && substr($velto_file, -4) !== '.php') {
	return false; // a static file: the built-in server sends it
}
if (!is_file($velto_file)) {
	$velto_file = $velto_root . '/index.php';
	$velto_path = '/index.php';
} elseif (substr($velto_path, -4) !== '.php') {
	$velto_path = rtrim($velto_path, '/') . '/index.php';
}
$_SERVER['SCRIPT_FILENAME'] = $velto_file;
$_SERVER['SCRIPT_NAME'] = $velto_base . $velto_path;
$_SERVER['PHP_SELF'] = $velto_base . $velto_path;
chdir(dirname($velto_file));
require $velto_file;
return true;
