<?php
// Each test starts from the demo's settings and menu location and leaves them as it found them.
abstract class SettingsTestCase extends PHPUnit\Framework\TestCase {
	private $savedSettings;
	private $savedLocations;

	protected function setUp(): void {
		wp_cache_flush();
		$this->savedSettings = get_option(Velto_App_Settings::OPTION);
		$this->savedLocations = get_theme_mod('nav_menu_locations');
		global $wp_settings_errors;
		$wp_settings_errors = [];
	}

	protected function tearDown(): void {
		// Other requests changed the database behind this process's cache.
		wp_cache_flush();
		delete_option(Velto_App_Settings::OPTION);
		update_option(Velto_App_Settings::OPTION, $this->savedSettings);
		set_theme_mod('nav_menu_locations', $this->savedLocations);
	}

	/** The stored option as the server now has it, not as this process cached it. */
	protected static function storedSettings() {
		wp_cache_flush();
		return get_option(Velto_App_Settings::OPTION);
	}

	/** The site's administrator, signed in once for the run. */
	protected static function admin(): Http {
		static $http = null;
		return $http ??= Http::signedIn((string) getenv('VELTO_WP_ADMIN_USER'), (string) getenv('VELTO_WP_ADMIN_PASSWORD'));
	}

	/** The settings screen's HTML as the administrator sees it now. */
	protected static function screen(string $query = ''): string {
		$r = self::admin()->request('GET', '/wp-admin/admin.php?page=velto-app' . $query);
		if ($r['status'] !== 200) {
			throw new RuntimeException("the settings screen answered {$r['status']}");
		}
		return $r['body'];
	}

	/** The whole form as the screen would send it with the stored values, with some changed. */
	protected static function formWith(array $changes): array {
		wp_cache_flush();
		$values = array_replace_recursive(Velto_App_Settings::get(), $changes);
		// A list of lines is replaced whole, as the textarea sends it.
		$values['notifications'] = $changes['notifications'] ?? $values['notifications'];
		if (is_array($values['notifications'])) {
			$values['notifications'] = implode("\n", $values['notifications']);
		}
		return $values;
	}

	/**
	 * Saves the form over HTTP as wp-admin does (the screen's nonce, options.php) and follows the
	 * redirect back to the screen. @return array{status:int, screen:string}
	 */
	protected static function saveAsAdmin(array $option): array {
		preg_match('/name="_wpnonce" value="([^"]+)"/', self::screen(), $m);
		$r = self::admin()->request('POST', '/wp-admin/options.php', [
			'option_page'      => Velto_App_Settings::GROUP,
			'action'           => 'update',
			'_wpnonce'         => $m[1] ?? '',
			'_wp_http_referer' => '/wp-admin/admin.php?page=velto-app',
			Velto_App_Settings::OPTION => $option,
		]);
		$location = $r['headers']['location'] ?? '';
		$back = $r['status'] === 302 && str_contains($location, 'settings-updated=true');
		return ['status' => $r['status'], 'screen' => $back ? self::screen('&settings-updated=true') : $r['body']];
	}

	/** The screen's notices: code (without "velto_app_") => [type, text]. */
	protected static function notices(string $html): array {
		preg_match_all("#<div id='setting-error-velto_app_([a-z0-9_]+)' class='notice notice-(\w+)[^']*'>\s*<p><strong>(.*?)</strong>#s", $html, $m, PREG_SET_ORDER);
		$out = [];
		foreach ($m as [, $code, $type, $text]) {
			$out[$code] = [$type, html_entity_decode($text, ENT_QUOTES, 'UTF-8')];
		}
		return $out;
	}

	/** @return array{status:int, headers:array<string,string>, body:string, json:mixed} */
	protected static function fetchResource(string $resource): array {
		$r = (new Http())->request('GET', '/wp-json/velto-api/v1/settings/' . $resource);
		$r['json'] = json_decode($r['body']);
		return $r;
	}
}
