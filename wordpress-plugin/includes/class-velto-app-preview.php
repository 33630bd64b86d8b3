<?php
/**
 * The app's live preview: the app's web build (app/, made by `npm run plugin:build`), served
 * through WordPress at the site's home so that it works wherever WordPress puts its plugins. Its
 * page names its files relative to a <base> at the build's folder, and tells the app the site's
 * name and where its service worker is. Only the site's own pages may frame it.
 */

defined('ABSPATH') || exit;

final class Velto_App_Preview {
	/** The query that asks for the preview's page, and for its service worker. */
	const PAGE_QUERY = 'velto_app_preview';
	const WORKER_QUERY = 'velto_app_sw';
	/** The build's page, with the mark where the head is filled in (wordpress/build.ts). */
	const TEMPLATE = 'app/preview.php';
	const HEAD_MARK = '<!-- velto-preview-head -->';
	const WORKER = 'app/velto-sw.js';

	/** Whether the web build is in the plugin. */
	public static function available(): bool {
		return is_file(VELTO_APP_DIR . '/' . self::TEMPLATE);
	}

	public static function url(): string {
		return add_query_arg(self::PAGE_QUERY, '1', home_url('/'));
	}

	public static function worker_url(): string {
		return add_query_arg(self::WORKER_QUERY, '1', home_url('/'));
	}

	/** The site's name as plain text (WordPress keeps it HTML-escaped). */
	public static function site_name(): string {
		return html_entity_decode((string) get_bloginfo('name'), ENT_QUOTES, 'UTF-8');
	}

	/** Answers the preview's page or its worker, before the theme does anything. */
	public static function serve(): void {
		// phpcs:disable WordPress.Security.NonceVerification -- a page anyone may read, like the home page
		if (isset($_GET[self::PAGE_QUERY]) && self::available()) {
			self::send_page();
			exit;
		}
		if (isset($_GET[self::WORKER_QUERY]) && is_file(VELTO_APP_DIR . '/' . self::WORKER)) {
			self::send_worker();
			exit;
		}
		// phpcs:enable
	}

	/** What the app's web build reads when it runs as this preview (src/shell/pluginPreviewAdapter.web.ts). */
	public static function app_settings(): array {
		$home_path = wp_parse_url(home_url('/'), PHP_URL_PATH);
		return [
			'brandTitle'         => self::site_name(),
			'serviceWorker'      => self::worker_url(),
			// The worker keeps the site's pages: its scope is the whole site.
			'serviceWorkerScope' => is_string($home_path) && $home_path !== '' ? $home_path : '/',
		];
	}

	public static function page_html(): string {
		$html = (string) file_get_contents(VELTO_APP_DIR . '/' . self::TEMPLATE);
		// The template's first line keeps it from answering when asked for directly.
		$html = preg_replace('/^<\?php[^\n]*\?>\n/', '', $html, 1);
		$head = sprintf(
			'<base href="%s" />' . "\n    " . '<script id="velto-preview" type="application/json">%s</script>',
			esc_url(plugins_url('app/', VELTO_APP_FILE)),
			wp_json_encode(self::app_settings(), JSON_HEX_TAG | JSON_HEX_AMP | JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES)
		);
		$html = str_replace(self::HEAD_MARK, $head, $html);
		// A callback, not a replacement text: a name with "$0" or "\\0" in it stays as it is.
		$title = '<title>' . esc_html(self::site_name()) . '</title>';
		return (string) preg_replace_callback('#<title>.*?</title>#s', static fn() => $title, $html, 1);
	}

	private static function send_page(): void {
		status_header(200);
		header('Content-Type: text/html; charset=UTF-8');
		header("Content-Security-Policy: frame-ancestors 'self'");
		header('X-Frame-Options: SAMEORIGIN');
		header('Cache-Control: no-cache');
		header('X-Content-Type-Options: nosniff');
		echo self::page_html(); // phpcs:ignore WordPress.Security.EscapeOutput -- the build's page, filled in escaped above
	}

	private static function send_worker(): void {
		status_header(200);
		header('Content-Type: text/javascript; charset=UTF-8');
		header('Cache-Control: no-cache');
		header('X-Content-Type-Options: nosniff');
		readfile(VELTO_APP_DIR . '/' . self::WORKER);
	}
}
