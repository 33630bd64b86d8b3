<?php
/**
 * Pages of signed-in visitors are never kept: not by the app's web view for offline reading, nor
 * by any cache on the way. WordPress before 6.3 sends them "no-cache, must-revalidate, max-age=0",
 * which lets a browser store them; this adds "no-store, private", as later versions send.
 */

defined('ABSPATH') || exit;

final class Velto_App_Private_Pages {
	public static function register(): void {
		add_filter('nocache_headers', [self::class, 'headers'], 20);
	}

	public static function headers($headers) {
		if (!is_array($headers) || !function_exists('is_user_logged_in') || !is_user_logged_in()) {
			return $headers;
		}
		$directives = array_filter(array_map('trim', explode(',', (string) ($headers['Cache-Control'] ?? ''))));
		foreach (['no-store', 'private'] as $needed) {
			if (!in_array($needed, array_map('strtolower', $directives), true)) {
				$directives[] = $needed;
			}
		}
		$headers['Cache-Control'] = implode(', ', $directives);
		return $headers;
	}
}
