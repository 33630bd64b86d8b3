<?php
// What the settings screen's live preview is handed: the plugin's answer for the form's fields,
// checked as saving checks them, for those who may save only, and nothing stored.
final class PreviewRouteTest extends SettingsTestCase {
	private const ROUTE = '/wp-json/velto-api/v1/settings/preview';

	/** @return array{status:int, headers:array<string,string>, body:string, json:mixed} */
	private static function preview(Http $http, ?string $nonce, array $form): array {
		$r = $http->request('POST', self::ROUTE, [Velto_App_Settings::OPTION => $form], $nonce === null ? [] : ['X-WP-Nonce: ' . $nonce]);
		$r['json'] = json_decode($r['body']);
		return $r;
	}

	/** The REST nonce the settings screen hands its script. */
	private static function screenNonce(): string {
		if (!preg_match('/"restNonce":"([0-9a-f]+)"/', self::screen(), $m)) {
			throw new RuntimeException('the settings screen hands its script no REST nonce');
		}
		return $m[1];
	}

	/** What the preview is handed of the settings served now. */
	private static function served(): array {
		$bodies = [];
		foreach (Velto_App_Settings_Controller::PREVIEWED as $resource) {
			$bodies[$resource] = json_encode(json_decode(self::fetchResource($resource)['body']));
		}
		return $bodies;
	}

	public function forms(): array {
		return [
			'the form as stored'          => [[]],
			'links that are no addresses' => [[
				'home_page'   => ['link_page' => '0', 'link' => 'https://example.com/a b'],
				'nav_buttons' => ['nav_btn1' => ['link' => 'https:/\evil.example'], 'nav_btn2' => ['link' => 'https://exa_mple!.com/']],
			]],
			'links kept'                  => [[
				'home_page'   => ['link_page' => '0', 'link' => 'https://shop.example.com/start'],
				'nav_buttons' => ['nav_btn3' => ['link' => 'https://shop.example.com/x']],
			]],
			'texts'                       => [[
				'top_notification_text' => "\u{00A0}\u{202E}حراج\x07" . str_repeat('ا', Velto_App_Settings::MAX_TEXT),
				'nav_buttons'           => ['nav_btn4' => ['name' => " \x1B[31mخانه "]],
			]],
			'colours'                     => [['colors' => ['header_bg_color1' => '#ABC', 'header_bg_color2' => 'red', 'nav_icon_color' => '', 'color_scheme' => '']]],
			'an image and a page gone'    => [['app_logo' => ['url' => '999999'], 'home_page' => ['link_page' => '999999'], 'nav_buttons' => ['nav_btn1' => ['icon' => '']]]],
			'a button emptied'            => [['nav_buttons' => ['nav_btn2' => ['name' => '', 'link' => '', 'icon' => '']]]],
		];
	}

	/** @dataProvider forms */
	public function test_the_preview_is_what_the_routes_serve_once_the_same_form_is_saved(array $changes): void {
		$form = self::formWith($changes);
		$stored = self::storedSettings();
		$before = self::served();
		$preview = self::preview(self::admin(), self::screenNonce(), $form);
		$this->assertSame(200, $preview['status'], $preview['body']);
		$this->assertSame($stored, self::storedSettings());
		$this->assertSame($before, self::served());

		$this->assertSame(302, self::saveAsAdmin($form)['status']);
		$after = self::served();
		$bodies = array_map('json_encode', (array) $preview['json']->bodies);
		$this->assertSame($after, $bodies);
		$this->assertSame($after !== $before, $preview['json']->unsaved);
	}

	public function refused(): array {
		return [
			'signed out'                      => [null, false, 401],
			'an administrator, no nonce'      => ['administrator', false, 401],
			'an administrator, a wrong nonce' => ['administrator', 'wrong', 403],
			'an editor with its own'          => ['editor', true, 403],
			'a subscriber with its own'       => ['subscriber', true, 403],
		];
	}

	/**
	 * @dataProvider refused
	 * @param string|bool $nonce true: a REST nonce of the user's own session; false: none.
	 */
	public function test_only_those_who_may_save_may_ask(?string $role, $nonce, int $status): void {
		if ($role === null) {
			$http = new Http();
		} elseif ($role === 'administrator') {
			$http = self::admin();
		} else {
			$login = 'velto_preview_' . $role;
			username_exists($login) || wp_insert_user(['user_login' => $login, 'user_pass' => 'pass-' . $role, 'role' => $role, 'user_email' => $login . '@example.com']);
			$http = Http::signedIn($login, 'pass-' . $role);
		}
		if ($nonce === true) {
			// WordPress's own way to a fresh REST nonce for the signed-in user.
			$nonce = $http->request('GET', '/wp-admin/admin-ajax.php?action=rest-nonce')['body'];
		}
		$r = self::preview($http, $nonce === false ? null : $nonce, self::formWith(['top_notification_text' => 'نهانی']));
		$this->assertSame($status, $r['status'], $r['body']);
		$this->assertStringNotContainsString('نهانی', json_decode($r['body'], true)['message'] ?? '');
		$this->assertStringNotContainsString('bodies', $r['body']);
	}

	public function test_it_answers_posts_only(): void {
		$r = self::admin()->request('GET', self::ROUTE, null, ['X-WP-Nonce: ' . self::screenNonce()]);
		$this->assertSame(404, $r['status']);
	}
}
