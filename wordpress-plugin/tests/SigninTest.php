<?php
// Sign-in through the system browser, over HTTP against the running site: the start, the
// confirmation, the return address, the exchange, and what a hostile app on the phone (its own
// challenge, a browser already signed in) or a page of another origin must not get or do.
final class SigninTest extends SettingsTestCase {
	const APP = 'com.velto.app';
	const STATE = 'state-0123456789abcdef';
	private static array $user;

	public static function setUpBeforeClass(): void {
		$login = 'velto_signin_visitor';
		$id = username_exists($login) ?: wp_insert_user(['user_login' => $login, 'user_pass' => 'pass-visitor', 'role' => 'subscriber', 'user_email' => $login . '@example.com']);
		// A name as a plugin may store it, with markup: the confirmation page shows it as text.
		$GLOBALS['wpdb']->update($GLOBALS['wpdb']->users, ['display_name' => 'Visitor <One>'], ['ID' => $id]);
		clean_user_cache($id);
		self::$user = ['id' => (int) $id, 'login' => $login, 'password' => 'pass-visitor'];
	}

	protected function setUp(): void {
		parent::setUp();
		self::setAppId(self::APP);
		self::forgetTries();
	}

	protected function tearDown(): void {
		remove_all_filters('velto_app_signin_now');
		self::forgetTries();
		parent::tearDown();
	}

	private static function forgetTries(): void {
		foreach (['127.0.0.1', '::1', '203.0.113.7', '203.0.113.8'] as $address) {
			delete_transient(Velto_App_Signin::tries_key('exchange', 'address:' . $address));
		}
		delete_transient(Velto_App_Signin::tries_key('confirm', 'user:' . self::$user['id']));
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
			'state'        => self::STATE,
			'return'       => self::returnAddress(),
		]);
	}

	private static function browser(): Http {
		return Http::signedIn(self::$user['login'], self::$user['password']);
	}

	/** The confirmation page's form: where it posts and its fields. */
	private static function form(string $html): array {
		self::assertSame(1, preg_match('#<form method="post" action="([^"]+)">(.*?)</form>#s', $html, $m), $html);
		preg_match_all('#<input type="hidden" (?:id="[^"]*" )?name="([^"]+)" value="([^"]*)"#', $m[2], $inputs, PREG_SET_ORDER);
		$fields = [];
		foreach ($inputs as [, $name, $value]) {
			$fields[$name] = html_entity_decode($value, ENT_QUOTES);
		}
		return ['action' => html_entity_decode($m[1], ENT_QUOTES), 'fields' => $fields];
	}

	/** The visitor's tap on the confirmation page, as a browser sends it. */
	private static function tapHeaders(): array {
		return ['Origin: ' . Http::origin(), 'Sec-Fetch-Site: same-origin', 'Sec-Fetch-Mode: navigate', 'Sec-Fetch-Dest: document', 'Sec-Fetch-User: ?1'];
	}

	/** Posts the confirmation of the page `$html` (its fields changed by `$change`). */
	private static function confirm(Http $browser, string $html, ?array $headers = null, array $change = []): array {
		$form = self::form($html);
		$path = (string) parse_url($form['action'], PHP_URL_PATH) . '?' . parse_url($form['action'], PHP_URL_QUERY);
		return $browser->request('POST', $path, $change + $form['fields'], $headers ?? self::tapHeaders());
	}

	/** Signs the visitor in on the site (the browser's side), starts and confirms; returns the code the 303 carries. */
	private static function codeFor(string $challenge, string $state = self::STATE): string {
		$browser = self::browser();
		$page = $browser->request('GET', self::startPath(['challenge' => $challenge, 'state' => $state]));
		self::assertSame(200, $page['status'], $page['body']);
		$r = self::confirm($browser, $page['body']);
		self::assertSame(303, $r['status'], $r['body']);
		$prefix = preg_quote(Http::origin() . Velto_App_Signin::RETURN_PATH . '?code=', '#');
		self::assertMatchesRegularExpression("#^{$prefix}[A-Za-z0-9_-]{43}&state=" . preg_quote($state, '#') . '$#', $r['headers']['location']);
		parse_str((string) parse_url($r['headers']['location'], PHP_URL_QUERY), $query);
		self::assertStringNotContainsString($query['code'], $r['body']);
		return $query['code'];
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

	/** No answer carries a code: not in a Location, not in the page. */
	private function assertNoCode(array $r): void {
		$this->assertStringNotContainsString('code=', $r['headers']['location'] ?? '');
		$this->assertStringNotContainsString(Velto_App_Signin::RETURN_PATH, $r['body']);
		$this->assertStringNotContainsString('code=', $r['body']);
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
		$this->assertSame(['velto_signin' => 'start', 'app' => self::APP, 'challenge' => $challenge, 'state' => self::STATE, 'return' => self::returnAddress()], $again);
	}

	// A hostile app on the phone opens the start with its own challenge in the browser, where the
	// visitor is signed in already: it gets a page that asks the visitor, and no code.
	public function test_a_signed_in_start_asks_the_visitor_and_makes_no_code(): void {
		$page = self::browser()->request('GET', self::startPath());
		$this->assertSame(200, $page['status']);
		$this->assertNoCode($page);
		$this->assertStringContainsString('no-store', $page['headers']['cache-control'] ?? '');
		$this->assertSame('DENY', $page['headers']['x-frame-options'] ?? null);
		$this->assertSame("frame-ancestors 'none'", $page['headers']['content-security-policy'] ?? null);
		$this->assertSame('no-referrer', $page['headers']['referrer-policy'] ?? null);
		// It names the site and the account, and its button posts the start back with a nonce.
		$this->assertStringContainsString('<h1>' . esc_html(Velto_App_Preview::site_name()) . '</h1>', $page['body']);
		$this->assertStringContainsString('>' . esc_html(sprintf(Velto_App_Signin::CONTINUE_AS, 'Visitor <One>')) . '</button>', $page['body']);
		$form = self::form($page['body']);
		$this->assertSame(Http::origin() . '/?velto_signin=confirm', $form['action']);
		$this->assertSame(['app', 'challenge', 'state', 'return', '_wpnonce'], array_keys($form['fields']));
		$this->assertMatchesRegularExpression('/^[0-9a-f]{10}$/', $form['fields']['_wpnonce']);
	}

	public function test_the_confirmation_sends_the_code_to_the_return_address_only_and_the_exchange_signs_in(): void {
		[$verifier, $challenge] = self::pkce();
		$code = self::codeFor($challenge);
		$app = new Http();
		$r = self::exchange($app, $code, $verifier, ['Sec-Fetch-Site: none', 'Origin: null']);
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

	public function test_the_confirmation_answers_no_page_and_keeps_nothing(): void {
		$browser = self::browser();
		$r = self::confirm($browser, $browser->request('GET', self::startPath())['body']);
		$this->assertSame(303, $r['status']);
		$this->assertSame('', $r['body']);
		$this->assertStringContainsString('no-store', $r['headers']['cache-control']);
		$this->assertSame('no-referrer', $r['headers']['referrer-policy'] ?? null);
	}

	public function test_the_return_address_in_a_browser_spends_the_code_and_says_the_app_did_not_open(): void {
		[$verifier, $challenge] = self::pkce();
		$code = self::codeFor($challenge);
		$page = (new Http())->request('GET', Velto_App_Signin::RETURN_PATH . '?' . http_build_query(['code' => $code, 'state' => self::STATE]));
		$this->assertSame(200, $page['status']);
		$this->assertStringContainsString('<h1 id="velto-app-not-opened">' . Velto_App_Signin::APP_NOT_OPENED . '</h1>', $page['body']);
		$this->assertStringNotContainsString($code, $page['body']);
		$this->assertStringNotContainsString(self::STATE, $page['body']);
		$this->assertStringContainsString('no-store', $page['headers']['cache-control']);
		$this->assertSame('no-referrer', $page['headers']['referrer-policy'] ?? null);
		$this->assertSame('1', $page['headers']['x-velto-signin'] ?? null);
		$app = new Http();
		$this->assertRefused(self::exchange($app, $code, $verifier), $app);
	}

	public function test_the_return_address_answers_without_a_code_too(): void {
		$page = (new Http())->request('GET', Velto_App_Signin::RETURN_PATH);
		$this->assertSame(200, $page['status']);
		$this->assertSame('1', $page['headers']['x-velto-signin'] ?? null);
	}

	public function test_the_previews_code_goes_in_the_fragment_to_a_page_that_hands_it_to_its_opener_on_the_sites_origin_only(): void {
		$browser = self::browser();
		$page = $browser->request('GET', self::startPath(['app' => 'web']));
		$this->assertNoCode($page);
		$r = self::confirm($browser, $page['body']);
		$this->assertSame(303, $r['status']);
		$this->assertMatchesRegularExpression('#^' . preg_quote(Http::origin() . Velto_App_Signin::PREVIEW_RETURN_PATH, '#') . '\#code=[A-Za-z0-9_-]{43}&state=' . self::STATE . '$#', $r['headers']['location']);
		$return = (new Http())->request('GET', Velto_App_Signin::PREVIEW_RETURN_PATH);
		$this->assertSame(200, $return['status']);
		$this->assertStringContainsString('window.opener.postMessage({type:"velto-signin",code:c,state:s},' . wp_json_encode(Http::origin()) . ')', $return['body']);
		$this->assertStringContainsString('history.replaceState(', $return['body']);
		$this->assertSame('DENY', $return['headers']['x-frame-options'] ?? null);
	}

	public function refusedStarts(): array {
		return [
			'an image'              => [['Sec-Fetch-Dest: image', 'Sec-Fetch-Site: cross-site', 'Sec-Fetch-Mode: no-cors']],
			"a script's fetch"      => [['Sec-Fetch-Dest: empty', 'Sec-Fetch-Site: same-origin', 'Sec-Fetch-Mode: cors']],
			'a frame'               => [['Sec-Fetch-Dest: iframe', 'Sec-Fetch-Site: same-site', 'Sec-Fetch-Mode: navigate']],
		];
	}

	/** @dataProvider refusedStarts */
	public function test_a_start_that_is_not_a_page_load_is_refused(array $headers): void {
		$r = self::browser()->request('GET', self::startPath(), null, $headers);
		$this->assertSame(403, $r['status']);
		$this->assertStringNotContainsString('_wpnonce', $r['body']);
		$this->assertNoCode($r);
	}

	public function refusedConfirmations(): array {
		$tap = self::tapHeaders();
		$without = static fn(string $name) => array_values(array_filter($tap, static fn($h) => stripos($h, $name . ':') !== 0));
		return [
			'without the nonce'                        => [$tap, ['_wpnonce' => '']],
			"with another start's nonce"               => [$tap, ['challenge' => self::pkce()[1]]],
			'to another return page'                   => [$tap, ['return' => Http::origin() . '/about/']],
			'for the preview with the app\'s nonce'    => [$tap, ['app' => 'web']],
			'from a page of another site'              => [['Sec-Fetch-Site: cross-site', ...array_slice($tap, 2)], []],
			'from a sibling origin of the site'        => [['Sec-Fetch-Site: same-site', ...array_slice($tap, 2)], []],
			'into a frame'                             => [[...$without('Sec-Fetch-Dest'), 'Sec-Fetch-Dest: iframe'], []],
			"by a script's fetch"                      => [['Sec-Fetch-Site: same-origin', 'Sec-Fetch-Mode: cors', 'Sec-Fetch-Dest: empty'], []],
			'without the visitor\'s tap'               => [$without('Sec-Fetch-User'), []],
			'from another origin, by an older browser' => [['Origin: http://evil.example'], []],
		];
	}

	/** @dataProvider refusedConfirmations */
	public function test_a_confirmation_is_refused_and_makes_no_code(array $headers, array $change): void {
		$browser = self::browser();
		$r = self::confirm($browser, $browser->request('GET', self::startPath())['body'], $headers, $change);
		$this->assertSame(403, $r['status']);
		$this->assertStringContainsString(Velto_App_Signin::FAILED, $r['body']);
		$this->assertNoCode($r);
	}

	public function test_a_confirmation_signed_out_or_by_get_makes_no_code(): void {
		$browser = self::browser();
		$html = $browser->request('GET', self::startPath())['body'];
		$r = self::confirm(new Http(), $html);
		$this->assertSame(403, $r['status']);
		$this->assertNoCode($r);
		$form = self::form($html);
		$get = $browser->request('GET', '/?' . http_build_query(['velto_signin' => 'confirm'] + $form['fields']));
		$this->assertSame(405, $get['status']);
		$this->assertNoCode($get);
	}

	public function test_a_confirmation_by_an_older_browser_without_those_headers_goes_on_with_the_nonce(): void {
		$browser = self::browser();
		$r = self::confirm($browser, $browser->request('GET', self::startPath())['body'], []);
		$this->assertSame(303, $r['status']);
		$this->assertStringStartsWith(Http::origin() . Velto_App_Signin::RETURN_PATH . '?code=', $r['headers']['location']);
	}

	public function acceptedExchanges(): array {
		return [
			'the app\'s own load'         => [['Sec-Fetch-Site: none', 'Origin: null']],
			'the preview\'s page'         => [['Sec-Fetch-Site: same-origin', 'Origin: ' . Http::origin()]],
			'an older engine, no Origin'  => [[]],
			'an older engine, Origin null' => [['Origin: null']],
		];
	}

	/** @dataProvider acceptedExchanges */
	public function test_the_exchange_is_taken_from_the_app_and_the_site_itself(array $headers): void {
		[$verifier, $challenge] = self::pkce();
		$r = self::exchange(new Http(), self::codeFor($challenge), $verifier, $headers);
		$this->assertSame(303, $r['status'], $r['body']);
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
			// A page of another origin posting its own code (to sign the visitor in as someone else), or one it got hold of.
			'a cross-site POST' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				return self::exchange($app, self::codeFor($challenge), $verifier, ['Sec-Fetch-Site: cross-site']);
			}],
			'a POST of a sibling origin of the site' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				return self::exchange($app, self::codeFor($challenge), $verifier, ['Sec-Fetch-Site: same-site', 'Origin: http://shop.127.0.0.1.nip.io']);
			}],
			'a POST of another origin by an older browser' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				return self::exchange($app, self::codeFor($challenge), $verifier, ['Origin: ' . preg_replace('#:\d+$#', ':1', Http::origin())]);
			}],
			'a GET of the exchange' => [function (Http $app) {
				[$verifier, $challenge] = self::pkce();
				return $app->request('GET', '/?' . http_build_query(['velto_signin' => 'exchange', 'code' => self::codeFor($challenge), 'verifier' => $verifier]));
			}],
			'an unknown code' => [fn(Http $app) => self::exchange($app, Velto_App_Signin::base64url(random_bytes(32)), self::pkce()[0])],
			'a start for another application id' => [function (Http $app) {
				$r = self::browser()->request('GET', self::startPath(['app' => 'com.other.app']));
				$this->assertNoCode($r);
				$this->assertStringNotContainsString('_wpnonce', $r['body']);
				return $r;
			}],
			'a start while the id is empty' => [function (Http $app) {
				self::setAppId('');
				return self::browser()->request('GET', self::startPath(['app' => 'web']));
			}],
			'a return address on another origin' => [function (Http $app) {
				$r = self::browser()->request('GET', self::startPath(['return' => 'https://evil.example/']));
				$this->assertStringNotContainsString('evil.example', $r['body']);
				$this->assertStringNotContainsString('_wpnonce', $r['body']);
				return $r;
			}],
			'a return address on the same host with another port' => [fn(Http $app) => self::browser()->request('GET', self::startPath(['return' => 'http://127.0.0.1:1/']))],
			"the app's own return address as the page to come back to" => [fn(Http $app) => self::browser()->request('GET', self::startPath(['return' => Http::origin() . Velto_App_Signin::RETURN_PATH . '?x=1']))],
			'too many failed exchanges from one address' => [function (Http $app) {
				for ($i = 0; $i < Velto_App_Signin::MAX_TRIES; $i++) {
					self::exchange(new Http(), Velto_App_Signin::base64url(random_bytes(32)), self::pkce()[0]);
				}
				[$verifier, $challenge] = self::pkce();
				$r = self::exchange($app, self::codeFor($challenge), $verifier);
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

	// Any page may load the start as often as it likes (20 <img> of it, say): that costs the visitor nothing.
	public function test_starts_made_by_other_pages_do_not_spend_the_visitors_budget(): void {
		$browser = self::browser();
		for ($i = 0; $i < Velto_App_Signin::MAX_TRIES + 5; $i++) {
			$browser->request('GET', self::startPath(), null, ['Sec-Fetch-Dest: image', 'Sec-Fetch-Site: cross-site', 'Sec-Fetch-Mode: no-cors']);
			(new Http())->request('GET', self::startPath());
			$browser->request('GET', self::startPath());
		}
		[$verifier, $challenge] = self::pkce();
		$this->assertSame(303, self::exchange(new Http(), self::codeFor($challenge), $verifier)['status']);
	}

	public function test_codes_are_counted_per_signed_in_visitor(): void {
		$browser = self::browser();
		for ($i = 0; $i < Velto_App_Signin::MAX_TRIES; $i++) {
			$this->assertSame(303, self::confirm($browser, $browser->request('GET', self::startPath())['body'])['status']);
		}
		$r = self::confirm($browser, $browser->request('GET', self::startPath())['body']);
		$this->assertSame(429, $r['status']);
		$this->assertNoCode($r);
	}

	public function test_behind_a_trusted_proxy_failed_exchanges_are_counted_by_the_address_it_names(): void {
		$fail = static fn(string $forwarded) => self::exchange(new Http(), Velto_App_Signin::base64url(random_bytes(32)), self::pkce()[0], ['X-Forwarded-For: 198.51.100.1, ' . $forwarded]);
		// Without the filter the header is only a header: a client cannot step around its count with it.
		for ($i = 0; $i < Velto_App_Signin::MAX_TRIES; $i++) {
			$fail('203.0.113.' . (10 + $i));
		}
		$this->assertSame(429, $fail('203.0.113.99')['status']);
		self::forgetTries();

		// The owner's filter, in the running site.
		$plugin = WP_CONTENT_DIR . '/mu-plugins/velto-test-proxy.php';
		wp_mkdir_p(dirname($plugin));
		file_put_contents($plugin, "<?php add_filter('velto_app_signin_address_header', fn() => 'X-Forwarded-For');\n");
		try {
			for ($i = 0; $i < Velto_App_Signin::MAX_TRIES; $i++) {
				$this->assertSame(400, $fail('203.0.113.7')['status']);
			}
			$this->assertSame(429, $fail('203.0.113.7')['status']);
			[$verifier, $challenge] = self::pkce();
			$this->assertSame(303, self::exchange(new Http(), self::codeFor($challenge), $verifier, ['X-Forwarded-For: 203.0.113.8'])['status']);
		} finally {
			unlink($plugin);
		}
	}

	public function test_the_settings_screen_has_the_id_field_with_its_value(): void {
		$admin = Http::signedIn((string) getenv('VELTO_WP_ADMIN_USER'), (string) getenv('VELTO_WP_ADMIN_PASSWORD'));
		$page = $admin->request('GET', '/wp-admin/admin.php?page=velto-app');
		$this->assertSame(200, $page['status']);
		$this->assertMatchesRegularExpression('#<input[^>]+id="velto_android_app_id"[^>]+name="velto_app_settings\[android_app_id\]"[^>]+value="' . preg_quote(self::APP, '#') . '"#', $page['body']);
	}

	public function test_the_id_field_takes_an_android_application_id_only(): void {
		$this->assertSame('com.example.shop', Velto_App_Settings::sanitize(['android_app_id' => ' com.example.shop '])['android_app_id']);
		// What release:init makes for my-shop.example.com.
		$this->assertSame('com.example.my_shop', Velto_App_Settings::sanitize(['android_app_id' => 'com.example.my_shop'])['android_app_id']);
		$this->assertSame('', Velto_App_Settings::sanitize(['android_app_id' => ''])['android_app_id']);
		foreach (['shop', 'com..shop', '1com.shop', 'com._shop', 'com.shop/x', 'com.my-shop', '"><script>', 'web'] as $bad) {
			$this->assertSame(self::APP, Velto_App_Settings::sanitize(['android_app_id' => $bad])['android_app_id'], $bad);
		}
		$this->assertNotEmpty(get_settings_errors(Velto_App_Settings::OPTION));
	}
}
