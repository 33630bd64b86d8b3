<?php
// The trial server (wordpress/router.php) runs a copy of the plugin as its zip installs it: it serves
// the plugin the way a site does, through WordPress, never its PHP files one by one nor a tests folder.
final class TrialServerTest extends PHPUnit\Framework\TestCase {
	public function hidden(): array {
		$plugin = '/wp-content/plugins/velto-app';
		return [
			'the tests folder'     => ["$plugin/tests/"],
			'a test'               => ["$plugin/tests/SanitizeTest.php"],
			'the tests bootstrap'  => ["$plugin/tests/bootstrap.php"],
			'the PHPUnit config'   => ["$plugin/tests/phpunit.xml.dist"],
			'test support'         => ["$plugin/tests/support/Http.php"],
			'the main file'        => ["$plugin/velto-app.php"],
			'an include'           => ["$plugin/includes/class-velto-app-settings.php"],
			'the uninstaller'      => ["$plugin/uninstall.php"],
			'doubled slashes'      => ["/wp-content//plugins/velto-app//tests/bootstrap.php"],
			'dot segments'         => ["/wp-content/plugins/./velto-app/./includes/class-velto-app-rest.php"],
			'encoded'              => ["/wp-content/plugins/velto-app/%74ests/bootstrap.php"],
			'encoded dot'          => ["/wp-content/plugins/velto-app/%2e/velto-app.php"],
			'with a query'         => ["$plugin/velto-app.php?x=1"],
		];
	}

	/** @dataProvider hidden */
	public function test_plugin_files_are_not_served_by_direct_request(string $path): void {
		$r = (new Http())->request('GET', $path);
		$this->assertSame(404, $r['status'], $path);
		$this->assertStringNotContainsString('<?php', $r['body']);
		$this->assertStringNotContainsString('SettingsTestCase', $r['body']);
	}

	public function served(): array {
		return [
			'the admin script'    => ['/wp-content/plugins/velto-app/assets/admin.js', 200],
			'a settings resource' => ['/wp-json/velto-api/v1/settings/colors', 200],
			"WordPress's sign-in" => ['/wp-login.php', 200],
			'a page'              => ['/about/', 200],
			'wp-admin'            => ['/wp-admin/', 302],
		];
	}

	/** @dataProvider served */
	public function test_the_site_itself_is_still_served(string $path, int $status): void {
		$this->assertSame($status, (new Http())->request('GET', $path)['status'], $path);
	}
}
