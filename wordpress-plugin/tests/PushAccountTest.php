<?php
// The screen's section "اعلان فوری" over HTTP, as the owner uses it: the service account pasted
// or uploaded, what is refused, who may, the test push and the last sends.
final class PushAccountTest extends PushTestCase {
	protected function setUp(): void {
		parent::setUp();
		Velto_App_Push_Account::remove();
	}

	/** The nonce of one of the section's forms, as the screen renders it. */
	private static function nonce(string $action, ?string $html = null): string {
		$html ??= self::screen();
		$found = preg_match('#name="action" value="' . preg_quote($action, '#') . '" /><input type="hidden" name="velto_app_push_nonce" value="([^"]+)"#', $html, $m);
		self::assertSame(1, $found, "no form for $action");
		return $m[1];
	}

	/** A form of the section sent as the screen sends it; returns the screen it leads back to. */
	private static function send(string $action, array $fields = [], array $files = [], ?Http $http = null, ?string $nonce = null): array {
		$http ??= self::admin();
		$body = Http::multipart(['action' => $action, 'velto_app_push_nonce' => $nonce ?? self::nonce($action)] + $fields, $files);
		$r = $http->request('POST', '/wp-admin/admin-post.php', $body['body'], [$body['header']]);
		$location = $r['headers']['location'] ?? '';
		$back = $r['status'] === 302 && str_contains($location, 'page=velto-app&settings-updated=true');
		return ['status' => $r['status'], 'screen' => $back ? self::screen('&settings-updated=true') : $r['body']];
	}

	private static function stored() {
		wp_cache_flush();
		return get_option(Velto_App_Push_Account::OPTION, null);
	}

	public function ways(): array {
		return [
			'pasted'   => [fn(string $json) => [[Velto_App_Push_Admin::JSON_FIELD => $json], []]],
			'uploaded' => [fn(string $json) => [[], [Velto_App_Push_Admin::FILE_FIELD => ['name' => 'velto-test-firebase-adminsdk.json', 'type' => 'application/json', 'content' => $json]]]],
		];
	}

	/** @dataProvider ways */
	public function test_a_service_account_is_stored_apart_and_never_shown_back(callable $way): void {
		[$fields, $files] = $way(self::accountJson());
		$r = self::send(Velto_App_Push_Admin::SAVE, $fields, $files);
		$this->assertSame(302, $r['status']);
		$this->assertSame(['success', 'حساب سرویس پروژه «velto-test» ذخیره شد.'], self::notices($r['screen'])['push_account']);
		$stored = self::stored();
		$this->assertSame(self::key()['private'], $stored['private_key']);
		$this->assertSame(self::$google->origin . '/token', $stored['token_uri']);
		global $wpdb;
		$this->assertSame('no', $wpdb->get_var($wpdb->prepare("SELECT autoload FROM {$wpdb->options} WHERE option_name = %s", Velto_App_Push_Account::OPTION)));
		$this->assertArrayNotHasKey(Velto_App_Push_Account::OPTION, get_registered_settings());

		// The screen shows the project and the address only.
		$screen = self::screen();
		$this->assertStringContainsString('<td dir="ltr">velto-test</td>', $screen);
		$this->assertStringContainsString('<td dir="ltr">firebase-adminsdk@velto-test.iam.gserviceaccount.com</td>', $screen);
		foreach (['PRIVATE KEY', 'k0123456789abcdef', substr(explode("\n", self::key()['private'])[1], 0, 40)] as $secret) {
			$this->assertStringNotContainsString($secret, $screen);
		}
		$this->assertMatchesRegularExpression('#<textarea[^>]+name="velto_app_push_json"[^>]*></textarea>#', $screen);
		// Nor do the site's pages or REST index.
		foreach (['/', '/wp-json/', '/wp-json/velto-api/v1'] as $path) {
			$this->assertStringNotContainsString('PRIVATE KEY', (new Http())->request('GET', $path)['body'], $path);
		}
	}

	public function notAccounts(): array {
		return [
			// What the app's build takes, pasted by mistake.
			'google-services.json' => ['{"project_info": {"project_id": "velto-test"}, "client": []}', 'حساب سرویس ذخیره نشد: حساب سرویس Firebase نیست: «project_id»، «private_key»، «client_email»، «token_uri» را ندارد.'],
			'two keys missing'     => [['private_key' => null, 'token_uri' => ''], 'حساب سرویس ذخیره نشد: حساب سرویس Firebase نیست: «private_key»، «token_uri» را ندارد.'],
			'not JSON'             => ['{"type": "service_account",', 'حساب سرویس ذخیره نشد: JSON درستی نیست.'],
			'a list'               => ['[1, 2]', 'حساب سرویس ذخیره نشد: JSON درستی نیست.'],
			'nothing'              => ['', 'حساب سرویس ذخیره نشد: متنی داده نشد.'],
			'a key that is not one' => [['private_key' => "-----BEGIN PRIVATE KEY-----\nnot a key\n-----END PRIVATE KEY-----\n"], 'حساب سرویس ذخیره نشد: «private_key» کلید RSA خوانایی نیست.'],
			'a token_uri not a URL' => [['token_uri' => 'oauth2.googleapis.com/token'], 'حساب سرویس ذخیره نشد: «token_uri» نشانی کامل http یا https نیست.'],
			'a project id with a path' => [['project_id' => 'velto/../other'], 'حساب سرویس ذخیره نشد: «project_id» شناسه پروژه Firebase نیست.'],
		];
	}

	/** @dataProvider notAccounts */
	public function test_what_is_not_a_service_account_is_refused_naming_what_is_missing(array|string $json, string $notice): void {
		Velto_App_Push_Account::save(Velto_App_Push_Account::parse(self::accountJson())['account']);
		$before = self::stored();
		$r = self::send(Velto_App_Push_Admin::SAVE, [Velto_App_Push_Admin::JSON_FIELD => is_string($json) ? $json : self::accountJson($json)]);
		$this->assertSame(['error', $notice], self::notices($r['screen'])['push_account']);
		$this->assertSame($before, self::stored());
	}

	public function actions(): array {
		return [[Velto_App_Push_Admin::SAVE], [Velto_App_Push_Admin::REMOVE], [Velto_App_Push_Admin::TEST]];
	}

	/** @dataProvider actions */
	public function test_only_those_who_may_save_the_settings_reach_it(string $action): void {
		$login = 'velto_push_editor';
		$id = username_exists($login) ?: wp_insert_user(['user_login' => $login, 'user_pass' => 'pass-editor', 'role' => 'editor', 'user_email' => $login . '@example.com']);
		$editor = Http::signedIn($login, 'pass-editor');
		// A nonce valid for the editor's own session, so only the capability stands in the way.
		$_COOKIE[LOGGED_IN_COOKIE] = $editor->cookie(LOGGED_IN_COOKIE);
		wp_set_current_user((int) $id);
		$nonce = wp_create_nonce($action);
		wp_set_current_user(0);
		unset($_COOKIE[LOGGED_IN_COOKIE]);
		Velto_App_Push_Account::save(Velto_App_Push_Account::parse(self::accountJson())['account']);

		$r = self::send($action, [Velto_App_Push_Admin::JSON_FIELD => self::accountJson(['project_id' => 'taken-over'])], [], $editor, $nonce);
		$this->assertSame(403, $r['status']);
		$this->assertSame('velto-test', self::stored()['project_id']);
		$this->assertSame([], self::pushes());
		// And with the administrator's screen but no nonce of its own, the administrator neither.
		$this->assertSame(403, self::send($action, [], [], self::admin(), 'not-a-nonce')['status']);
	}

	public function test_the_test_push_goes_through_the_queue_and_its_result_is_listed(): void {
		$screen = self::screen();
		$this->assertMatchesRegularExpression('#<input type="submit" name="velto_app_push_send_test"[^>]+value="ارسال آزمایشی" disabled="disabled"#', $screen);
		$this->assertStringContainsString('هنوز اعلانی فرستاده نشده است.', $screen);
		$refused = self::send(Velto_App_Push_Admin::TEST, [], [], null, self::nonce(Velto_App_Push_Admin::TEST, $screen));
		$this->assertSame('error', self::notices($refused['screen'])['push_test'][0]);
		$this->assertSame([], self::pushes());

		self::send(Velto_App_Push_Admin::SAVE, [Velto_App_Push_Admin::JSON_FIELD => self::accountJson()]);
		$r = self::send(Velto_App_Push_Admin::TEST);
		$this->assertSame(['success', 'پیام آزمایشی در صف ارسال است؛ نتیجه‌اش در «آخرین ارسال‌ها» می‌آید.'], self::notices($r['screen'])['push_test']);
		$this->assertSame([], self::$google->requests());
		$this->assertMatchesRegularExpression('#<tr class="velto-push-queued"><td>[^<]+</td><td>آزمایشی: این یک اعلان آزمایشی از سایت است.</td><td>در صف ارسال</td></tr>#u', $r['screen']);

		$this->runCron(time());
		[$send] = self::$google->requests('send');
		$this->assertSame(['title' => 'فروشگاه نمونه', 'body' => 'این یک اعلان آزمایشی از سایت است.'], $send['json']['message']['notification']);
		$this->assertSame(['open' => 'notifications', 'kind' => 'test', 'count' => '0', 'texts' => '[]'], $send['json']['message']['data']);
		$this->assertMatchesRegularExpression('#<tr class="velto-push-sent"><td>[^<]+</td><td>آزمایشی: [^<]+</td><td>فرستاده شد</td></tr>#u', self::screen());
	}

	public function test_the_account_is_removed_with_its_button(): void {
		self::send(Velto_App_Push_Admin::SAVE, [Velto_App_Push_Admin::JSON_FIELD => self::accountJson()]);
		$r = self::send(Velto_App_Push_Admin::REMOVE);
		$this->assertSame('success', self::notices($r['screen'])['push_account'][0]);
		$this->assertNull(self::stored());
		$this->assertStringContainsString('هنوز حساب سرویسی ذخیره نشده است', $r['screen']);
		$this->assertStringNotContainsString('name="velto_app_push_remove"', $r['screen']);
	}

	public function accountFiles(): array {
		return [
			'a service account' => [fn() => self::accountJson(), 'velto-test', null],
			'not one'           => [fn() => '{"project_id": "velto-test"}', null, 'پرونده VELTO_APP_PUSH_ACCOUNT_FILE حساب سرویس Firebase نیست: «private_key»، «client_email»، «token_uri» را ندارد'],
			'no such file'      => [null, null, 'پرونده‌ای که VELTO_APP_PUSH_ACCOUNT_FILE نام می‌برد خواندنی نیست'],
		];
	}

	/**
	 * The constant in wp-config.php, in a PHP process of its own (a constant stays for the rest
	 * of a process): the file is the account, whatever the screen stored.
	 *
	 * @dataProvider accountFiles
	 */
	public function test_the_file_named_in_wp_config_is_the_account(?callable $json, ?string $project, ?string $problem): void {
		Velto_App_Push_Account::save(Velto_App_Push_Account::parse(self::accountJson(['project_id' => 'from-the-screen']))['account']);
		$file = tempnam(sys_get_temp_dir(), 'velto-account-');
		$json ? file_put_contents($file, $json()) : unlink($file);
		try {
			$script = 'define("VELTO_APP_PUSH_ACCOUNT_FILE", $argv[1]); $_SERVER["HTTP_HOST"] = "localhost"; define("ABSPATH", getenv("VELTO_WP_ROOT") . "/"); require ABSPATH . "wp-load.php";'
				. ' $s = Velto_App_Push_Account::status(); echo json_encode(["project" => $s["account"]["project_id"] ?? null, "problem" => $s["problem"]], JSON_UNESCAPED_UNICODE);';
			exec(implode(' ', array_map('escapeshellarg', [PHP_BINARY, '-r', $script, $file])), $output, $code);
			$this->assertSame(0, $code, implode("\n", $output));
			$this->assertSame(['project' => $project, 'problem' => $problem], json_decode(end($output), true));
		} finally {
			@unlink($file);
		}
	}
}
