<?php
// The site's /.well-known/assetlinks.json, made from the app's id and its certificates'
// fingerprints: what Android reads before it opens the site's links, and the sign-in's return, in the app.
final class AssetLinksTest extends SettingsTestCase {
	const PRINT_A = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
	const PRINT_B = 'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99';

	private static function store(string $id, array $prints): void {
		$settings = Velto_App_Settings::get();
		$settings['android_app_id'] = $id;
		$settings['android_cert_fingerprints'] = $prints;
		update_option(Velto_App_Settings::OPTION, $settings);
	}

	public function test_the_file_names_the_app_with_its_certificates(): void {
		self::store('com.example.my_shop', [self::PRINT_A, self::PRINT_B]);
		$r = (new Http())->request('GET', Velto_App_Asset_Links::PATH);
		$this->assertSame(200, $r['status']);
		$this->assertSame('application/json', $r['headers']['content-type']);
		$this->assertSame([[
			'relation' => ['delegate_permission/common.handle_all_urls'],
			'target'   => ['namespace' => 'android_app', 'package_name' => 'com.example.my_shop', 'sha256_cert_fingerprints' => [self::PRINT_A, self::PRINT_B]],
		]], json_decode($r['body'], true));
		// Android's verifier follows no redirect: a query string does not make WordPress send one.
		$this->assertSame(200, (new Http())->request('GET', Velto_App_Asset_Links::PATH . '?x=1')['status']);
	}

	public function test_without_the_id_or_a_fingerprint_there_is_no_file(): void {
		foreach ([['', [self::PRINT_A]], ['com.example.shop', []]] as [$id, $prints]) {
			self::store($id, $prints);
			$r = (new Http())->request('GET', Velto_App_Asset_Links::PATH);
			$this->assertSame(404, $r['status'], $id);
			$this->assertStringNotContainsString('android_app', $r['body']);
		}
	}

	public function test_a_stored_fingerprint_that_is_not_one_is_not_served(): void {
		self::store('com.example.shop', ['14:6D', '<script>']);
		$this->assertSame(404, (new Http())->request('GET', Velto_App_Asset_Links::PATH)['status']);
		$this->assertArrayHasKey('android_cert_fingerprints', Velto_App_Settings::stored_problems());
	}

	public function fields(): array {
		$lower = strtolower(self::PRINT_A);
		return [
			'one a line, in any case, trimmed' => [" {$lower}\r\n\r\n" . self::PRINT_B . "\n", [self::PRINT_A, self::PRINT_B]],
			'separated by commas or spaces'    => [self::PRINT_A . ', ' . self::PRINT_B . ' ' . self::PRINT_A, [self::PRINT_A, self::PRINT_B]],
			'empty'                            => ["  \n", []],
		];
	}

	/** @dataProvider fields */
	public function test_the_field_takes_sha256_fingerprints(string $typed, array $stored): void {
		$this->assertSame($stored, Velto_App_Settings::sanitize(['android_cert_fingerprints' => $typed])['android_cert_fingerprints']);
	}

	public function test_the_field_refuses_what_is_not_a_sha256_fingerprint_and_keeps_what_was_stored(): void {
		self::store('com.example.shop', [self::PRINT_A]);
		$sha1 = implode(':', array_fill(0, 20, 'AB'));
		foreach ([$sha1, self::PRINT_B . "\nnot a fingerprint", str_replace(':', '', self::PRINT_B), self::PRINT_B . ':00'] as $bad) {
			$this->assertSame([self::PRINT_A], Velto_App_Settings::sanitize(['android_cert_fingerprints' => $bad])['android_cert_fingerprints'], $bad);
		}
		$codes = array_column(get_settings_errors(Velto_App_Settings::OPTION), 'code');
		$this->assertContains('velto_app_android_cert_fingerprints', $codes);
	}

	public function test_the_settings_screen_shows_the_field_and_the_file_it_makes(): void {
		self::store('com.example.shop', [self::PRINT_A]);
		$admin = Http::signedIn((string) getenv('VELTO_WP_ADMIN_USER'), (string) getenv('VELTO_WP_ADMIN_PASSWORD'));
		$page = $admin->request('GET', '/wp-admin/admin.php?page=velto-app')['body'];
		$this->assertMatchesRegularExpression('#<textarea[^>]+id="velto_android_cert_fingerprints"[^>]+name="velto_app_settings\[android_cert_fingerprints\]"[^>]*>' . self::PRINT_A . '</textarea>#', $page);
		$this->assertStringContainsString('href="' . Http::origin() . '/.well-known/assetlinks.json"', $page);
		$this->assertStringContainsString('&quot;package_name&quot;: &quot;com.example.shop&quot;', $page);
	}
}
