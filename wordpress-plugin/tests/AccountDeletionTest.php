<?php
// The account deletion page over HTTP, as a signed-out visitor meets it: one erasure request for an
// account's email, the same answer for any other, a flood refused; the side menu's last entry and
// the privacy route while it is on.
final class AccountDeletionTest extends SettingsTestCase {
	private const KNOWN = 'velto_deletion_visitor@example.com';
	private const UNKNOWN = 'nobody-here@example.com';
	private static int $user = 0;
	private int $menu = 0;

	public static function setUpBeforeClass(): void {
		$login = 'velto_deletion_visitor';
		self::$user = (int) (username_exists($login) ?: wp_insert_user(['user_login' => $login, 'user_pass' => 'pass-deletion', 'role' => 'subscriber', 'user_email' => self::KNOWN]));
	}

	protected function setUp(): void {
		parent::setUp();
		delete_transient(Velto_App_Account_Deletion::tries_key('127.0.0.1'));
		self::removeRequests();
	}

	protected function tearDown(): void {
		self::removeRequests();
		delete_transient(Velto_App_Account_Deletion::tries_key('127.0.0.1'));
		if ($this->menu) {
			wp_delete_nav_menu($this->menu);
		}
		parent::tearDown();
	}

	private static function removeRequests(): void {
		foreach ([self::KNOWN, self::UNKNOWN] as $email) {
			foreach (self::requests($email) as $id) {
				wp_delete_post($id, true);
			}
		}
	}

	/** The erasure requests WordPress holds for the email, in any state. @return int[] */
	private static function requests(string $email, array $statuses = ['request-pending', 'request-confirmed', 'request-failed', 'request-completed']): array {
		wp_cache_flush();
		return get_posts(['post_type' => 'user_request', 'post_name__in' => ['remove_personal_data'], 'title' => $email, 'post_status' => $statuses, 'fields' => 'ids', 'numberposts' => -1]);
	}

	private static function turn(int $on): void {
		update_option(Velto_App_Settings::OPTION, ['account_deletion' => $on] + Velto_App_Settings::get());
	}

	private static function page(string $query = ''): array {
		return (new Http())->request('GET', '/?velto_delete_account=1' . $query);
	}

	/** Sends the page's form as a signed-out browser does: the page first, for its nonce. */
	private static function send(string $email, ?string $nonce = null): array {
		$http = new Http();
		if ($nonce === null) {
			preg_match('/name="_wpnonce" value="([^"]+)"/', $http->request('GET', '/?velto_delete_account=1')['body'], $m);
			$nonce = $m[1] ?? '';
		}
		return $http->request('POST', '/?velto_delete_account=1', ['email' => $email, '_wpnonce' => $nonce]);
	}

	private static function menuTitles(): array {
		return array_column(array_map(fn($item) => (array) $item, self::fetchResource('menu')['json']->items), 'title');
	}

	private static function privacy(): array {
		$r = (new Http())->request('GET', '/wp-json/velto-api/v1/privacy');
		self::assertSame(200, $r['status'], $r['body']);
		return json_decode($r['body'], true);
	}

	public function test_off_there_is_no_page_no_menu_entry_and_no_address_for_the_store(): void {
		$this->assertFalse(Velto_App_Account_Deletion::enabled());
		$this->assertSame(404, self::page()['status']);
		$this->assertSame(404, self::send(self::KNOWN, 'x')['status']);
		$this->assertSame([], self::requests(self::KNOWN));
		$this->assertNotContains(Velto_App_Account_Deletion::MENU_TITLE, self::menuTitles());
		$this->assertSame('', self::privacy()['account_deletion_url']);
	}

	public function test_on_the_menu_ends_with_the_page_which_a_signed_out_visitor_can_open(): void {
		$before = self::menuTitles();
		self::turn(1);
		$items = array_map(fn($item) => (array) $item, self::fetchResource('menu')['json']->items);
		$this->assertSame([...$before, Velto_App_Account_Deletion::MENU_TITLE], array_column($items, 'title'));
		$this->assertSame(Http::origin() . '/?velto_delete_account=1', end($items)['url']);
		$this->assertSame([], Contract::problems('menu', self::fetchResource('menu')['json']));
		$this->assertSame(end($items)['url'], self::privacy()['account_deletion_url']);

		$page = self::page();
		$this->assertSame(200, $page['status']);
		$this->assertStringContainsString('<h1>حذف حساب کاربری</h1>', $page['body']);
		$this->assertStringContainsString('«' . Velto_App_Preview::site_name() . '»', $page['body']);
		$this->assertMatchesRegularExpression('/<input type="email"[^>]+name="email"[^>]+required/', $page['body']);
		$this->assertStringContainsString('no-cache', $page['headers']['cache-control'] ?? '');
		// In the app, the form keeps the marker (the app would load the address again without it) and the page leaves room for the header.
		$inApp = self::page('&Velto_apk=1')['body'];
		$this->assertStringContainsString('action="' . esc_url(Velto_App_Account_Deletion::url() . '&Velto_apk=1') . '"', $inApp);
		$this->assertStringContainsString(Velto_App_Pages::HEADER_ROOM_CSS, $inApp);
		$this->assertStringNotContainsString('--velto-header-room', $page['body']);
	}

	public function test_an_accounts_email_opens_one_pending_erasure_request_and_any_other_email_gets_the_same_answer(): void {
		self::turn(1);
		$known = self::send(self::KNOWN);
		$this->assertSame(200, $known['status']);
		$this->assertStringContainsString('<p id="velto-deletion-sent" class="velto-note" role="status">' . esc_html(Velto_App_Account_Deletion::SENT) . '</p>', $known['body']);
		$pending = self::requests(self::KNOWN, ['request-pending']);
		$this->assertCount(1, $pending);
		$request = wp_get_user_request($pending[0]);
		$this->assertSame('remove_personal_data', $request->action_name);
		$this->assertSame(self::$user, (int) $request->user_id);
		// Nothing is erased by the page: the account and its data are there until the owner acts.
		$this->assertNotFalse(get_user_by('id', self::$user));

		$unknown = self::send(self::UNKNOWN);
		$this->assertSame([$known['status'], $known['body']], [$unknown['status'], $unknown['body']]);
		$this->assertSame([], self::requests(self::UNKNOWN));

		// Asked again while the first is open: the same answer, still one request.
		$again = self::send(strtoupper(self::KNOWN));
		$this->assertSame([$known['status'], $known['body']], [$again['status'], $again['body']]);
		$this->assertCount(1, self::requests(self::KNOWN));
	}

	public function refusedForms(): array {
		return [
			'not an email' => ['velto at example.com', null, 400, Velto_App_Account_Deletion::BAD_EMAIL],
			'an empty email' => ['', null, 400, Velto_App_Account_Deletion::BAD_EMAIL],
			'a form without its nonce' => [self::KNOWN, '', 403, Velto_App_Account_Deletion::EXPIRED],
			'a forged nonce' => [self::KNOWN, 'abcdef1234', 403, Velto_App_Account_Deletion::EXPIRED],
		];
	}

	/** @dataProvider refusedForms */
	public function test_a_form_that_cannot_be_used_is_answered_and_opens_no_request(string $email, ?string $nonce, int $status, string $message): void {
		self::turn(1);
		$r = self::send($email, $nonce);
		$this->assertSame($status, $r['status']);
		$this->assertStringContainsString(esc_html($message), $r['body']);
		$this->assertSame([], self::requests(self::KNOWN));
	}

	public function test_a_flood_from_one_address_is_refused_before_it_can_open_a_request(): void {
		self::turn(1);
		for ($i = 0; $i < Velto_App_Account_Deletion::MAX_TRIES; $i++) {
			$this->assertSame(200, self::send("flood$i@example.com")['status']);
		}
		$refused = self::send(self::KNOWN);
		$this->assertSame(429, $refused['status']);
		$this->assertStringContainsString(esc_html(Velto_App_Account_Deletion::TOO_MANY), $refused['body']);
		$this->assertSame([], self::requests(self::KNOWN));
		// The window passed, the address is heard again.
		set_transient(Velto_App_Account_Deletion::tries_key('127.0.0.1'), ['since' => time() - Velto_App_Account_Deletion::TRIES_WINDOW, 'count' => 99], HOUR_IN_SECONDS);
		$this->assertSame(200, self::send(self::KNOWN)['status']);
		$this->assertCount(1, self::requests(self::KNOWN, ['request-pending']));
	}

	public function test_the_setting_is_saved_from_the_screen_and_kept_when_a_submission_lacks_it(): void {
		$screen = self::screen();
		$this->assertMatchesRegularExpression('/<input type="checkbox" id="velto_account_deletion" name="velto_app_settings\[account_deletion\]" value="1"\s*\/>/', $screen);
		$this->assertStringContainsString(esc_url(Velto_App_Account_Deletion::url()), $screen);
		$saved = self::saveAsAdmin(self::formWith(['account_deletion' => '1']));
		$this->assertSame(302, $saved['status']);
		$this->assertSame(1, self::storedSettings()['account_deletion']);
		$this->assertSame(1, Velto_App_Settings::sanitize(['colors' => []])['account_deletion']);
		$this->assertSame(0, Velto_App_Settings::sanitize(['account_deletion' => '0'])['account_deletion']);
	}

	public function test_a_menu_cut_at_the_apps_bound_still_ends_with_the_page(): void {
		self::turn(1);
		$this->menu = wp_create_nav_menu('آزمون حذف ' . wp_generate_password(6, false));
		set_theme_mod('nav_menu_locations', [Velto_App_Settings::MENU_LOCATION => $this->menu]);
		for ($i = 1; $i <= 20; $i++) {
			wp_update_nav_menu_item($this->menu, 0, ['menu-item-title' => "مورد $i " . str_repeat('ب', 10000), 'menu-item-type' => 'custom', 'menu-item-url' => "https://shop.example.com/$i", 'menu-item-status' => 'publish', 'menu-item-position' => $i]);
		}
		$r = self::fetchResource('menu');
		$this->assertLessThanOrEqual(Velto_App_Settings::MAX_BODY_BYTES, strlen($r['body']));
		$titles = self::menuTitles();
		$this->assertGreaterThan(1, count($titles));
		$this->assertLessThan(21, count($titles));
		$this->assertSame(Velto_App_Account_Deletion::MENU_TITLE, end($titles));
	}

	public function test_the_privacy_route_names_the_published_policy_and_whether_visitors_can_register(): void {
		$saved = [get_option('wp_page_for_privacy_policy'), get_option('users_can_register')];
		$policy = wp_insert_post(['post_type' => 'page', 'post_title' => 'حریم خصوصی آزمون', 'post_status' => 'draft']);
		try {
			update_option('wp_page_for_privacy_policy', $policy);
			update_option('users_can_register', 0);
			$this->assertSame(['privacy_policy_url' => '', 'account_deletion_url' => '', 'registration' => false], self::privacy());

			wp_update_post(['ID' => $policy, 'post_status' => 'publish']);
			update_option('users_can_register', 1);
			self::turn(1);
			$this->assertSame(['privacy_policy_url' => get_permalink($policy), 'account_deletion_url' => Velto_App_Account_Deletion::url(), 'registration' => true], self::privacy());
		} finally {
			update_option('wp_page_for_privacy_policy', $saved[0]);
			update_option('users_can_register', $saved[1]);
			wp_delete_post($policy, true);
		}
	}
}
