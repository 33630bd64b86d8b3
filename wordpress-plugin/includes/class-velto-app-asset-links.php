<?php
/**
 * The site's /.well-known/assetlinks.json, from the app's id and its signing certificates'
 * fingerprints: Android opens the site's links, and the sign-in's return address, in the app only
 * once this file names it. Served when requests for that path reach WordPress; a web server that
 * answers the path itself must publish the same JSON (the settings screen shows it).
 */

defined('ABSPATH') || exit;

final class Velto_App_Asset_Links {
	const PATH = '/.well-known/assetlinks.json';
	const RELATION = 'delegate_permission/common.handle_all_urls';

	public static function register(): void {
		// Before the theme and the canonical redirect: Android's verifier follows no redirect.
		add_action('template_redirect', [self::class, 'serve'], 0);
	}

	/** The statements for the owner's app, or null while the id or the fingerprints are not set. */
	public static function statements(): ?array {
		$settings = Velto_App_Settings::get();
		$id = $settings['android_app_id'];
		$prints = $settings['android_cert_fingerprints'];
		if ($id === '' || $prints === []) {
			return null;
		}
		return [[
			'relation' => [self::RELATION],
			'target'   => ['namespace' => 'android_app', 'package_name' => $id, 'sha256_cert_fingerprints' => array_values($prints)],
		]];
	}

	public static function json(array $statements): string {
		return (string) wp_json_encode($statements, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES);
	}

	/** The address Android asks, at the root of the site's origin. */
	public static function url(): string {
		return Velto_App_Signin::site_origin() . self::PATH;
	}

	public static function serve(): void {
		$path = wp_parse_url(isset($_SERVER['REQUEST_URI']) ? (string) $_SERVER['REQUEST_URI'] : '', PHP_URL_PATH);
		if ($path !== self::PATH) {
			return;
		}
		$statements = self::statements();
		header('X-Content-Type-Options: nosniff');
		if ($statements === null) {
			status_header(404);
			header('Content-Type: text/plain; charset=utf-8');
			header('Cache-Control: no-cache');
			echo 'Not Found';
			exit;
		}
		status_header(200);
		header('Content-Type: application/json');
		// Read by Android when the app is installed or updated; short, so a changed key is soon known.
		header('Cache-Control: public, max-age=300');
		echo self::json($statements); // phpcs:ignore WordPress.Security.EscapeOutput -- JSON of values checked on saving and serving.
		exit;
	}
}
