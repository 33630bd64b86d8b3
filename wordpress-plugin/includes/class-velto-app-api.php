<?php
/**
 * The app's API for the site's pages (window.velto): its TypeScript types at a stable address of
 * the site, `HOME/?velto_app_api=velto.d.ts`, and a page that tries each call,
 * `HOME/?velto_app_api=try`, to open in the app or its preview. Both come from the plugin's build
 * (app/velto.d.ts, app/velto-try.html: wordpress/build.ts). Anyone may read them.
 */

defined('ABSPATH') || exit;

final class Velto_App_Api {
	const QUERY = 'velto_app_api';
	const TYPES = 'velto.d.ts';
	const TRY_PAGE = 'try';
	const TYPES_FILE = 'app/velto.d.ts';
	const TRY_FILE = 'app/velto-try.html';
	const TITLE = 'امکانات برنامه';

	public static function register(): void {
		add_action('template_redirect', [self::class, 'serve'], 0);
	}

	public static function types_url(): string {
		return add_query_arg(self::QUERY, self::TYPES, home_url('/'));
	}

	public static function try_url(): string {
		return add_query_arg(self::QUERY, self::TRY_PAGE, home_url('/'));
	}

	public static function serve(): void {
		// phpcs:ignore WordPress.Security.NonceVerification -- pages anyone may read
		$asked = isset($_GET[self::QUERY]) && is_string($_GET[self::QUERY]) ? sanitize_text_field(wp_unslash($_GET[self::QUERY])) : null;
		if ($asked === self::TYPES && is_file(VELTO_APP_DIR . '/' . self::TYPES_FILE)) {
			self::send('text/plain', (string) file_get_contents(VELTO_APP_DIR . '/' . self::TYPES_FILE));
			exit;
		}
		if ($asked === self::TRY_PAGE && is_file(VELTO_APP_DIR . '/' . self::TRY_FILE)) {
			self::send('text/html', self::try_page());
			exit;
		}
	}

	/** The try page: the build's part of a page, with the room for the app's header the site's pages get. */
	public static function try_page(): string {
		$room = Velto_App_Pages::in_app() && Velto_App_Settings::header_room() ? '<style>' . Velto_App_Pages::HEADER_ROOM_CSS . '</style>' : '';
		return '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
			. '<title>' . esc_html(self::TITLE . ' | ' . Velto_App_Preview::site_name()) . '</title>' . $room
			. '<style>body { font-family: sans-serif; margin: 0; padding: 20px 16px; line-height: 1.8; } button { margin: 4px 0; }</style></head><body>'
			. (string) file_get_contents(VELTO_APP_DIR . '/' . self::TRY_FILE)
			. '</body></html>';
	}

	private static function send(string $type, string $body): void {
		status_header(200);
		header('Content-Type: ' . $type . '; charset=UTF-8');
		header('Cache-Control: no-cache');
		header('X-Content-Type-Options: nosniff');
		echo $body; // phpcs:ignore WordPress.Security.EscapeOutput -- the plugin's own files, escaped where the site's name goes in
	}
}
