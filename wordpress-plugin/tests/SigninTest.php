<?php
// Sign-in through the system browser, over HTTP against the running site: the start, the code
// page, the exchange, and everything that must be refused without signing anyone in.
final class SigninTest extends SettingsTestCase {
	const APP = 'com.velto.app';
	private static array $user;

	public static function setUpBeforeClass(): void {
		$login = 'velto_signin_visitor';
		$id = username_exists($login) ?: wp_insert_user(['user_login' => $login, 'user_pass' => 'pass-visitor', 'role' => 'subscriber', 'user_email' => $login . '@example.com']);
		self::$user = ['id' => (int) $id, 'login' => $login, 'password' => 'pass-visitor'];
	}

	protected function setUp(): void {
		parent::setUp();
		self::setAppId(self::APP);
		foreach (['start', 'exchange'] as $action) {
			delete_transient(Velto_App_Signin::tries_key($action, '127.0.0.1'));
		}
	}

	protected function tearDown(): void {
		remove_all_filters('velto_app_signin_now');
		parent::tearDown();
	}

	private static function setAppId(string $id): void {
		$settings = Velto_App_Settings::get();
		$settings['android_app_id'] = $id;
		update_option(Velto_App_Settings::OPTION, $settings);
	}

	private static function returnAddress(): string {
		return Http::origin() . '/?Velto_apk=1';
	}

	/** A verifier as the app makes it, and its challenge. */
	private static function pkce(): array {
		$verifier = Velto_App_Signin::base64url(random_bytes(32));
		return [$verifier, Velto_App_Signin::base64url(hash('sha256', $verifier, true))];
	}

	private static function startPath(array $overrides = []): string {
		return '/?' . http_build_query($overrides + [
			'velto_signin' => 'start',
			'app'          => self::APP,
			'challenge'    => self::pkce()[1],
			'state'        => 'state-0123456789abcdef',
			'return'       => self::returnAddress(),
		]);
	}

	/** Signs the visitor in on the site (the browser's side) and starts; returns the code the page links to. */
	private static function codeFor(string $challenge, string $state = 'state-0123456789abcdef'): string {
		$browser = Http::signedIn(self::$user['login'], self::$user['password']);
		$page = $browser->request('GET', self::startPath(['challenge' => $challenge, 'state' => $state]));
		self::assertSame(200, $page['status'], $page['body']);
		$link = preg_quote(self::APP . '://signin?code=', '#');
		self::assertMatchesRegularExpression("#href=\"{$link}[A-Za-z0-9_-]{43}&\\#038;state=" . preg_quote($state, '#') . '"#', $page['body']);
		preg_match("#{$link}([A-Za-z0-9_-]{43})#", $page['body'], $m);
		return $m[1];
	}

	private static function exchange(Http $app, string $code, string $verifier, array $headers = []): array {
		return $app->request('POST', '/?velto_signin=exchange', ['code' => $code, 'verifier' => $verifier], $headers);
	}

	private function assertRefused(array $r, Http $app): void {
		$this->assertNotSame(303, $r['status']);
		$this->assertGreaterThanOrEqual(400, $r['status']);
		$this->assertStringContainsString(Velto_App_Signin::FAILED, $r['body']);
		$this->assertNull($app->cookie(LOGGED_IN_COOKIE), 'a refused exchange set the session cookie');
		$this->assertStringNotContainsString(' logged-in ', ' ' . self::bodyClass($app->request('GET', '/?Velto_apk=1')['body']) . ' ');
	}

	private static function bodyClass(string $html): string {
		return preg_match('/<body[^>]*class="([^"]*)"/', $html, $m) ? $m[1] : '';
	}

	public function test_hello_answers_only_while_the_id_is_set_and_matches(): void {
		$r = (new Http())->request('GET', '/?velto_signin=hello&app=' . self::APP);
		$this->assertSame(204, $r['status']);
		$this->assertSame('1', $r['headers']['x-velto-signin'] ?? null);
		$this->assertSame(204, (new Http())->request('GET', '/?velto_signin=hello&app=web')['status']);
		$other = (new Http())->request('GET', '/?velto_signin=hello&app=com.other.app');
		$this->assertSame(404, $other['status']);
		$this->assertArrayNotHasKey('x-velto-signin', $other['headers']);
		self::setAppId('');
		$this->assertArrayNotHasKey('x-velto-signin', (new Http())->request('GET', '/?velto_signin=hello&app=web')['headers']);
	}

	public function test_a_start_while_signed_out_goes_to_the_login_page_and_back(): void {
		[, $challenge] = self::pkce();
		$r = (new Http())->request('GET', self::startPath(['challenge' => $challenge]));
		$this->assertSame(302, $r['status']);
		$location = $r['headers']['location'];
		$this->assertStringStartsWith(Http::origin() . '/wp-login.php?', $location);
		parse_str((string) parse_url($location, PHP_URL_QUERY), $login);
		parse_str((string) parse_url($login['redirect_to'], PHP_URL_QUERY), $again);
		$this->assertStringStartsWith(Http::origin() . '/', $login['redirect_to']);
		$this->assertSame(['velto_signin' => 'start', 'app' => self::APP, 'challenge' => $challenge, 'state' => 'state-0123456789abcdef', 'return' => self::returnAddress()], $again);
	}

	public function test_the_code_page_links_to_the_app_and_the_exchange_signs_in(): void {
		[$verifier, $challenge] = self::pkce();
		$code = self::codeFor($challenge);
		$app = new Http();
		$r = self::exchange($app, $code, $verifier);
		$this->assertSame(303, $r['status']);
		$this->assertSame(self::returnAddress(), $r['headers']['location']);
		$this->assertNotNull($app->cookie(LOGGED_IN_COOKIE));
		$next = $app->request('GET', '/?Velto_apk=1');
		$this->assertSame(200, $next['status']);
		$this->assertStringContainsString(' logged-in ', ' ' . self::bodyClass($next['body']) . ' ');
		// The code is kept only by its hash, and is gone once used.
		wp_cache_flush();
		$this->assertFalse(get_transient(Velto_App_Signin::code_key($code)));
	}

	public function test_the_code_page_escapes_and_shows_the_button(): void {
		[, $challenge] = self::pkce();
		$browser = Http::signedIn(self::$user['login'], self::$user['password']);
		$page = $browser->request('GET', self::startPath(['challenge' => $challenge]));
		$this->assertMatchesRegularExpression('#<a id="velto-return"[^>]*>' . Velto_App_Signin::RETURN_TO_APP . '</a>#u', $page['body']);
		$this->assertStringContainsString('no-store', $page['headers']['cache-control'] ?? '');
		$this->assertSame('DENY', $page['headers']['x-frame-options'] ?? null);
	}

	public function test_the_previews_page_hands_the_code_to_its_opener_on_the_sites_origin_only(): void {
		[, $challenge] = self::pkce();
		$browser = Http::signedIn(self::$user['login'], self::$user['password']);
		$page = $browser->request('GET', self::startPath(['app' => 'web', 'challenge' => $challenge]));
		$this->assertSame(200, $page['status']);
		$this->assertStringNotContainsString('://signin', $page['body']);
		$this->assertMatchesRegularExpression('#data-code="[A-Za-z0-9_-]{43}" data-state="state-0123456789abcdef" data-origin="' . preg_quote(Http::origin(), '#') . '"#', $page['body']);
		$this->assertStringContainsString('window.opener.postMessage(', $page['body']);
		$this->assertStringContainsString(',d.origin)', $page['body']);
	}

	public function refusals(): array {
		return [
			'a wrong verifier, which also spends the code' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				$code = self::codeFor($challenge);
				$wrong = self::exchange($app, $code, self::pkce()[0]);
				$this->assertRefused($wrong, $app);
				return self::exchange($app, $code, $verifier);
			}],
			'a second use' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				$code = self::codeFor($challenge);
				$first = new Http();
				$this->assertSame(303, self::exchange($first, $code, $verifier)['status']);
				return self::exchange($app, $code, $verifier);
			}],
			'an expired code' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				add_filter('velto_app_signin_now', fn() => time() - Velto_App_Signin::CODE_TTL - 1);
				$code = Velto_App_Signin::issue_code(self::$user['id'], $challenge, self::returnAddress());
				remove_all_filters('velto_app_signin_now');
				return self::exchange($app, $code, $verifier);
			}],
			'a cross-site POST' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				return self::exchange($app, self::codeFor($challenge), $verifier, ['Sec-Fetch-Site: cross-site']);
			}],
			'a GET of the exchange' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				return $app->request('GET', '/?' . http_build_query(['velto_signin' => 'exchange', 'code' => self::codeFor($challenge), 'verifier' => $verifier]));
			}],
			'an unknown code' => [fn(Http $app) => self::exchange($app, Velto_App_Signin::base64url(random_bytes(32)), self::pkce()[0])],
			'a start for another application id' => [function (Http $app) {
				$browser = Http::signedIn(self::$user['login'], self::$user['password']);
				$r = $browser->request('GET', self::startPath(['app' => 'com.other.app']));
				$this->assertStringNotContainsString('://signin', $r['body']);
				return $r;
			}],
			'a start while the id is empty' => [function (Http $app) {
				self::setAppId('');
				$browser = Http::signedIn(self::$user['login'], self::$user['password']);
				return $browser->request('GET', self::startPath(['app' => 'web']));
			}],
			'a return address on another origin' => [function (Http $app) {
				$browser = Http::signedIn(self::$user['login'], self::$user['password']);
				$r = $browser->request('GET', self::startPath(['return' => 'https://evil.example/']));
				$this->assertStringNotContainsString('evil.example', $r['body']);
				$this->assertStringNotContainsString('://signin', $r['body']);
				return $r;
			}],
			'a return address on the same host with another port' => [function (Http $app) {
				$browser = Http::signedIn(self::$user['login'], self::$user['password']);
				return $browser->request('GET', self::startPath(['return' => 'http://127.0.0.1:1/']));
			}],
			'too many exchanges from one address' => [function (Http $app) {
				for ($i = 0; $i < Velto_App_Signin::MAX_TRIES; $i++) {
					self::exchange(new Http(), Velto_App_Signin::base64url(random_bytes(32)), self::pkce()[0]);
				}
				[$verifier, $challenge] = self::pkce();
				return self::exchange($app, self::codeFor($challenge), $verifier);
			}],
			'too many starts from one address' => [function (Http $app) {
				for ($i = 0; $i < Velto_App_Signin::MAX_TRIES; $i++) {
					(new Http())->request('GET', self::startPath());
				}
				$browser = Http::signedIn(self::$user['login'], self::$user['password']);
				$r = $browser->request('GET', self::startPath());
				$this->assertSame(429, $r['status']);
				return $r;
			}],
		];
	}

	/** @dataProvider refusals */
	public function test_refused_and_nobody_signed_in(callable $attempt): void {
		$app = new Http();
		$r = \Closure::bind($attempt, $this, self::class)($app);
		$this->assertRefused($r, $app);
	}

	public function test_the_failure_page_links_back_to_the_page_the_visitor_was_on(): void {
		[, $challenge] = self::pkce();
		$code = self::codeFor($challenge);
		$r = self::exchange(new Http(), $code, self::pkce()[0]);
		$this->assertSame(400, $r['status']);
		$this->assertStringContainsString('href="' . esc_url(self::returnAddress()) . '"', $r['body']);
	}

	public function test_the_settings_screen_has_the_id_field_with_its_value(): void {
		$admin = Http::signedIn((string) getenv('VELTO_WP_ADMIN_USER'), (string) getenv('VELTO_WP_ADMIN_PASSWORD'));
		$page = $admin->request('GET', '/wp-admin/admin.php?page=velto-app');
		$this->assertSame(200, $page['status']);
		$this->assertMatchesRegularExpression('#<input[^>]+id="velto_android_app_id"[^>]+name="velto_app_settings\[android_app_id\]"[^>]+value="' . preg_quote(self::APP, '#') . '"#', $page['body']);
	}

	public function test_the_id_field_takes_an_android_application_id_only(): void {
		$this->assertSame('com.example.shop', Velto_App_Settings::sanitize(['android_app_id' => ' com.example.shop '])['android_app_id']);
		$this->assertSame('', Velto_App_Settings::sanitize(['android_app_id' => ''])['android_app_id']);
		foreach (['shop', 'com..shop', '1com.shop', 'com.shop/x', 'com.my_shop', '"><script>', 'web'] as $bad) {
			$this->assertSame(self::APP, Velto_App_Settings::sanitize(['android_app_id' => $bad])['android_app_id'], $bad);
		}
		$this->assertNotEmpty(get_settings_errors(Velto_App_Settings::OPTION));
	}
}
