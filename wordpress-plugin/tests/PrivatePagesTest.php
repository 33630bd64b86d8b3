<?php
// Pages of signed-in visitors are sent with no-store, private: neither the app's web view (for
// offline reading) nor the preview's worker nor any cache on the way keeps them. WordPress 6.1
// and 6.2 send "no-cache, must-revalidate, max-age=0" only.
final class PrivatePagesTest extends SettingsTestCase {
	private static function directives(array $r): array {
		return array_map('trim', explode(',', strtolower($r['headers']['cache-control'] ?? '')));
	}

	public function test_a_signed_in_visitors_page_is_no_store_and_private(): void {
		$admin = Http::signedIn((string) getenv('VELTO_WP_ADMIN_USER'), (string) getenv('VELTO_WP_ADMIN_PASSWORD'));
		foreach (['/about/?Velto_apk=1', '/wp-admin/profile.php'] as $path) {
			$directives = self::directives($admin->request('GET', $path));
			$this->assertContains('no-store', $directives, $path);
			$this->assertContains('private', $directives, $path);
			$this->assertContains('no-cache', $directives, $path);
		}
	}

	public function test_a_signed_out_visitors_page_may_be_kept(): void {
		$this->assertNotContains('no-store', self::directives((new Http())->request('GET', '/about/?Velto_apk=1')));
	}

	public function test_directives_already_there_are_not_doubled(): void {
		wp_set_current_user(1);
		try {
			$headers = Velto_App_Private_Pages::headers(['Cache-Control' => 'no-cache, must-revalidate, max-age=0, no-store, private']);
		} finally {
			wp_set_current_user(0);
		}
		$this->assertSame('no-cache, must-revalidate, max-age=0, no-store, private', $headers['Cache-Control']);
	}
}
