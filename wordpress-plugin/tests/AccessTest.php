<?php
// Who may change the settings: the form as wp-admin posts it, over HTTP, for each kind of user.
final class AccessTest extends SettingsTestCase {
	private static array $users = [];

	public static function setUpBeforeClass(): void {
		foreach (['editor', 'subscriber'] as $role) {
			$login = 'velto_' . $role;
			$id = username_exists($login) ?: wp_insert_user(['user_login' => $login, 'user_pass' => 'pass-' . $role, 'role' => $role, 'user_email' => $login . '@example.com']);
			self::$users[$role] = ['id' => $id, 'login' => $login, 'password' => 'pass-' . $role];
		}
	}

	/** The form's hidden fields and values as the settings screen renders them. */
	private static function form(string $html): array {
		preg_match_all('/<input[^>]+name="([^"]+)"[^>]*value="([^"]*)"/', $html, $m, PREG_SET_ORDER);
		$fields = [];
		foreach ($m as [, $name, $value]) {
			$fields[html_entity_decode($name)] = html_entity_decode($value, ENT_QUOTES);
		}
		return $fields;
	}

	/** A nonce for the settings form, made for a signed-in user's own session. */
	private static function nonceFor(Http $http, int $user): string {
		$_COOKIE[LOGGED_IN_COOKIE] = $http->cookie(LOGGED_IN_COOKIE);
		wp_set_current_user($user);
		$nonce = wp_create_nonce(Velto_App_Settings::GROUP . '-options');
		wp_set_current_user(0);
		unset($_COOKIE[LOGGED_IN_COOKIE]);
		return $nonce;
	}

	private static function post(Http $http, string $nonce, string $color): array {
		return $http->request('POST', '/wp-admin/options.php', [
			'option_page'      => Velto_App_Settings::GROUP,
			'action'           => 'update',
			'_wpnonce'         => $nonce,
			'_wp_http_referer' => '/wp-admin/admin.php?page=velto-app',
			Velto_App_Settings::OPTION => ['colors' => ['header_bg_color1' => $color]],
		]);
	}

	public function test_an_administrator_saves_with_the_screens_nonce(): void {
		$http = self::admin();
		$page = $http->request('GET', '/wp-admin/admin.php?page=velto-app');
		$this->assertSame(200, $page['status']);
		$this->assertStringContainsString('name="velto_app_settings[colors][header_bg_color1]"', $page['body']);
		$this->assertMatchesRegularExpression('/<input[^>]+id="submit"[^>]+value="ذخیره تغییرات"/', $page['body']);
		$this->assertStringContainsString('id="velto-app-preview"', $page['body']);
		$fields = self::form($page['body']);
		$r = self::post($http, $fields['_wpnonce'], '#123456');
		$this->assertSame(302, $r['status']);
		$this->assertStringContainsString('settings-updated=true', $r['headers']['location']);
		$this->assertSame('#123456', self::storedSettings()['colors']['header_bg_color1']);
		$this->assertSame('#123456', self::fetchResource('colors')['json']->header_bg_color1);
	}

	public function test_a_wrong_nonce_is_refused(): void {
		$r = self::post(self::admin(), 'not-a-nonce', '#654321');
		$this->assertSame(403, $r['status']);
		$this->assertSame('#1e3a8a', self::storedSettings()['colors']['header_bg_color1']);
	}

	public function roles(): array {
		return [['editor'], ['subscriber']];
	}

	/** @dataProvider roles */
	public function test_a_user_without_manage_options_can_neither_open_nor_save(string $role): void {
		$user = self::$users[$role];
		$http = Http::signedIn($user['login'], $user['password']);
		$this->assertSame(403, $http->request('GET', '/wp-admin/admin.php?page=velto-app')['status']);
		// With a nonce valid for the user's own session, so only the capability stands in the way.
		$r = self::post($http, self::nonceFor($http, $user['id']), '#abcdef');
		$this->assertSame(403, $r['status']);
		$this->assertSame('#1e3a8a', self::storedSettings()['colors']['header_bg_color1']);
	}

	public function test_signed_out_visitors_are_sent_to_sign_in(): void {
		$r = (new Http())->request('POST', '/wp-admin/options.php', ['option_page' => 'velto_app', 'action' => 'update']);
		$this->assertSame(302, $r['status']);
		$this->assertStringContainsString('wp-login.php', $r['headers']['location']);
		$this->assertSame('#1e3a8a', self::storedSettings()['colors']['header_bg_color1']);
	}
}
