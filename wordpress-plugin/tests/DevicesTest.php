<?php
// The phones joining and leaving push (POST and DELETE /devices), and how the cron event tells
// Google of them in batches, against the stand-in for Google.
final class DevicesTest extends PushTestCase {
	protected function setUp(): void {
		parent::setUp();
		// The requests over HTTP come from this address, on the server's own clock.
		delete_transient('velto_app_rate_' . md5('devices|127.0.0.1'));
	}

	private static function call(string $method, $body, string $type = 'application/json'): array {
		$r = (new Http())->request($method, '/wp-json/velto-api/v1/devices', is_string($body) ? $body : json_encode($body), ["Content-Type: $type"]);
		$r['json'] = json_decode($r['body'], true);
		return $r;
	}

	/** The route in this process, from an address of the test's choosing. */
	private function local(string $method, string $token, string $address = '198.51.100.7'): WP_REST_Response {
		$previous = $_SERVER['REMOTE_ADDR'] ?? null;
		$_SERVER['REMOTE_ADDR'] = $address;
		try {
			$request = new WP_REST_Request($method, '/velto-api/v1/devices');
			$request->set_header('Content-Type', 'application/json');
			$request->set_body((string) json_encode(['token' => $token]));
			return rest_ensure_response(rest_do_request($request));
		} finally {
			$_SERVER['REMOTE_ADDR'] = $previous;
		}
	}

	public function test_a_phone_joins_and_leaves_and_its_token_is_never_answered(): void {
		$token = self::token('phone');
		$joined = self::call('POST', ['token' => $token]);
		$this->assertSame(202, $joined['status']);
		$this->assertSame(['queued' => true], $joined['json']);
		$this->assertSame([$token => 'add'], self::waiting());
		$this->assertNotNull(self::scheduled());

		$left = self::call('DELETE', ['token' => $token]);
		$this->assertSame(202, $left['status']);
		$this->assertSame($joined['body'], $left['body']);
		$this->assertSame([$token => 'remove'], self::waiting());
		// Leaving with a token never seen answers the same.
		$this->assertSame($joined['body'], self::call('DELETE', ['token' => self::token('stranger')])['body']);
		// Nothing reached Google from the requests.
		$this->assertSame([], self::$google->requests());
	}

	public function test_no_route_lists_tokens(): void {
		self::call('POST', ['token' => self::token('secret')]);
		foreach (['/wp-json/velto-api/v1/devices', '/wp-json/velto-api/v1', '/wp-json/velto-api/v1/devices?token=' . self::token('secret')] as $path) {
			$r = (new Http())->request('GET', $path);
			$this->assertStringNotContainsString('secret-', $r['body'], $path);
		}
		$this->assertSame(404, (new Http())->request('GET', '/wp-json/velto-api/v1/devices')['status']);
		$handlers = rest_get_server()->get_routes('velto-api/v1')['/velto-api/v1/devices'];
		$this->assertSame(['POST', 'DELETE'], array_merge(...array_map(fn($h) => array_keys($h['methods']), $handlers)));
	}

	public function notTokens(): array {
		$good = self::token('phone');
		return [
			'too short'          => [['token' => 'abc:APA91b'], 'application/json'],
			'too long'           => [['token' => str_repeat('a', 4097)], 'application/json'],
			'a space'            => [['token' => substr($good, 0, 80) . ' ' . substr($good, 80)], 'application/json'],
			'a quote'            => [['token' => $good . '"'], 'application/json'],
			'a line break'       => [['token' => $good . "\n"], 'application/json'],
			'not a string'       => [['token' => [$good]], 'application/json'],
			'a number'           => [['token' => 12345], 'application/json'],
			'missing'            => [['device' => $good], 'application/json'],
			'not JSON'           => ['{"token": ', 'application/json'],
			'a form, not JSON'   => ['token=' . $good, 'application/x-www-form-urlencoded'],
		];
	}

	/** @dataProvider notTokens */
	public function test_what_is_not_a_registration_token_is_refused_with_400(array|string $body, string $type): void {
		$r = self::call('POST', $body, $type);
		$this->assertSame(400, $r['status'], $r['body']);
		$this->assertSame([], self::waiting());
	}

	public function test_a_token_in_the_query_is_not_taken(): void {
		$r = (new Http())->request('POST', '/wp-json/velto-api/v1/devices?token=' . self::token('phone'), '{}', ['Content-Type: application/json']);
		$this->assertSame(400, $r['status']);
		$this->assertSame([], self::waiting());
	}

	public function test_each_address_may_make_so_many_requests_in_a_window(): void {
		$this->filter('velto_app_devices_rate_limit', static fn() => ['requests' => 3, 'seconds' => 60]);
		for ($i = 0; $i < 3; $i++) {
			$this->assertSame(202, $this->local('POST', self::token('phone', $i))->get_status());
		}
		$refused = $this->local('POST', self::token('phone', 3));
		$this->assertSame(429, $refused->get_status());
		$this->assertSame('60', $refused->get_headers()['Retry-After']);
		// Refused requests are not kept, and count too (bad tokens included).
		$this->assertCount(3, self::waiting());
		$this->assertSame(429, $this->local('DELETE', 'bad')->get_status());
		// Another address has its own count; an IPv6 address counts by its /64.
		$this->assertSame(202, $this->local('POST', self::token('other'), '203.0.113.9')->get_status());
		for ($i = 0; $i < 3; $i++) {
			$this->assertSame(202, $this->local('POST', self::token('six', $i), "2001:db8:1:2::$i")->get_status());
		}
		$this->assertSame(429, $this->local('POST', self::token('six', 9), '2001:db8:1:2:ffff::1')->get_status());
		$this->assertSame(202, $this->local('POST', self::token('six', 9), '2001:db8:1:3::1')->get_status());
		// Once the window has passed, the first address may again.
		$this->now += 60;
		$this->assertSame(202, $this->local('POST', self::token('phone', 4))->get_status());
	}

	public function test_phones_join_the_topic_in_batches_of_a_thousand_in_the_cron_event(): void {
		$tokens = array_map(fn($i) => self::token('phone', $i), range(1, 2500));
		foreach ($tokens as $token) {
			Velto_App_Push_Store::device_change($token, 'add', $this->now);
		}
		$this->runCron();
		$batches = self::$google->requests('batchAdd');
		$this->assertSame([1000, 1000, 500], array_map(fn($r) => count($r['json']['registration_tokens']), $batches));
		$sent = array_merge(...array_map(fn($r) => $r['json']['registration_tokens'], $batches));
		sort($sent);
		$this->assertSame($tokens, $sent);
		foreach ($batches as $batch) {
			$this->assertSame('/topics/site-notifications', $batch['json']['to']);
			$this->assertSame('Bearer stand-in-token-1', $batch['headers']['authorization']);
			$this->assertSame('true', $batch['headers']['access_token_auth']);
		}
		$this->assertSame([], self::waiting());
		$this->assertNull(self::scheduled());
	}

	public function test_a_phone_that_leaves_is_removed_from_the_topic(): void {
		$token = self::token('phone');
		$this->assertSame(202, self::call('DELETE', ['token' => $token])['status']);
		$this->runCron();
		[$batch] = self::$google->requests('batchRemove');
		$this->assertSame(['to' => '/topics/site-notifications', 'registration_tokens' => [$token]], $batch['json']);
		$this->assertSame([], self::$google->requests('batchAdd'));
		$this->assertSame([], self::waiting());
	}

	public function test_tokens_google_calls_invalid_are_dropped_and_those_it_failed_on_are_tried_again(): void {
		foreach (['phone', 'invalid', 'gone', 'flaky'] as $word) {
			Velto_App_Push_Store::device_change(self::token($word), 'add', $this->now);
		}
		$this->runCron();
		$this->assertSame([self::token('flaky') => 'add'], self::waiting());
		$this->assertSame($this->now + 30, self::scheduled());
		$this->assertSame(2, Velto_App_Push::status()['dropped']);
		$this->assertStringContainsString('۲ توکن که گوگل نامعتبر دانست کنار گذاشته شد.', self::screen());
		$this->runCron($this->now + 30);
		$this->assertSame([self::token('flaky')], self::$google->requests('batchAdd')[1]['json']['registration_tokens']);
		$this->assertSame($this->now + 60, self::scheduled());
	}

	public function test_while_google_asks_for_a_pause_no_other_batch_is_sent(): void {
		self::$google->plan('batchAdd', ['status' => 429, 'headers' => ['Retry-After' => '120']]);
		foreach (range(1, 1200) as $i) {
			Velto_App_Push_Store::device_change(self::token('phone', $i), 'add', $this->now);
		}
		Velto_App_Push_Store::device_change(self::token('leaving'), 'remove', $this->now);
		$this->runCron();
		$this->assertSame(['token', 'batchAdd'], array_column(self::$google->requests(), 'route'));
		$this->assertSame($this->now + 120, self::scheduled());
		$this->runCron($this->now + 120);
		// The batch put off, then every phone, the rest of that run included.
		$this->assertSame([1000, 1000, 200], array_map(fn($r) => count($r['json']['registration_tokens']), self::$google->requests('batchAdd')));
		$this->assertCount(1, self::$google->requests('batchRemove'));
		$this->assertSame([], self::waiting());
	}

	public function test_phones_wait_while_google_is_down_and_are_held_while_it_refuses_the_account(): void {
		self::$google->plan('batchAdd', ['status' => 503, 'headers' => ['Retry-After' => '600']], ['status' => 403, 'body' => ['error' => ['code' => 403, 'status' => 'PERMISSION_DENIED', 'message' => 'no']]]);
		Velto_App_Push_Store::device_change(self::token('phone'), 'add', $this->now);
		$this->runCron();
		$this->assertSame($this->now + 600, self::scheduled());
		$this->runCron($this->now + 600);
		// Refused: kept, and not tried again with this account.
		$this->assertSame([self::token('phone') => 'add'], self::waiting());
		$this->assertNull(self::scheduled());
		$this->assertStringContainsString('403 PERMISSION_DENIED', Velto_App_Push::status()['devices_problem']);
		$this->runCron($this->now + 86400);
		$this->assertCount(2, self::$google->requests('batchAdd'));
		// Another account: they go at once.
		Velto_App_Push_Account::save(Velto_App_Push_Account::parse(self::accountJson(['project_id' => 'velto-other']))['account']);
		$this->assertSame($this->now, self::scheduled());
		$this->runCron();
		$this->assertSame([], self::waiting());
		$this->assertNull(Velto_App_Push::status()['devices_problem']);
	}

	public function test_the_phones_are_told_of_before_the_push_goes_in_the_same_run(): void {
		$this->assertSame(202, self::call('POST', ['token' => self::token('phone')])['status']);
		$this->addNotifications('برای همه');
		$this->runCron();
		$this->assertSame(['token', 'batchAdd', 'send'], array_column(self::$google->requests(), 'route'));
	}
}
