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

	/** @return array{status:int, headers:array<string,string>, body:string, json:mixed} */
	protected static function fetchResource(string $resource): array {
		$r = (new Http())->request('GET', '/wp-json/velto-api/v1/settings/' . $resource);
		$r['json'] = json_decode($r['body']);
		return $r;
	}
}
