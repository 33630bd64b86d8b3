<?php
// Push from the site to the topic, against the stand-in for Google: what queues a push, what the
// cron event sends (the JWT, the token, the message), and how it tries again.
final class PushTest extends PushTestCase {
	private static function base64urlDecode(string $text): string {
		return (string) base64_decode(strtr($text, '-_', '+/'));
	}

	public function saves(): array {
		return [
			'the screen'         => ['screen'],
			'update_option'      => ['update'],
			'a first add_option' => ['add'],
		];
	}

	/** @dataProvider saves */
	public function test_every_kind_of_save_queues_one_push_for_the_new_line_and_sends_nothing(string $how): void {
		$lines = Velto_App_Settings::get()['notifications'];
		$new = [...$lines, 'حراج پاییزه از امروز'];
		if ($how === 'screen') {
			$this->assertSame(302, self::saveAsAdmin(self::formWith(['notifications' => $new]))['status']);
		} elseif ($how === 'update') {
			update_option(Velto_App_Settings::OPTION, ['notifications' => $new] + Velto_App_Settings::get());
		} else {
			delete_option(Velto_App_Settings::OPTION);
			self::clearPushes();
			add_option(Velto_App_Settings::OPTION, ['notifications' => $new]);
		}
		$pushes = self::pushes();
		$expected = $how === 'add' ? count($new) : 1;
		$this->assertCount(1, $pushes);
		$this->assertSame('queued', $pushes[0]['state']);
		$this->assertSame('new', $pushes[0]['kind']);
		$this->assertSame($expected === 1 ? 'حراج پاییزه از امروز' : Velto_App_Push::persian_number($expected) . ' اعلان تازه: ' . $new[0], $pushes[0]['body']);
		// Nothing reached Google from the save: the event is due, at once.
		$this->assertSame([], self::$google->requests());
		$this->assertSame($this->now, $how === 'screen' ? self::scheduledNear() : self::scheduled());
	}

	/** Saved over HTTP, the server's clock set the event: the nearest second will do. */
	private function scheduledNear(): int {
		$at = self::scheduled();
		$this->assertNotNull($at);
		$this->assertEqualsWithDelta(time(), $at, 120);
		return $this->now;
	}

	private static function clearPushes(): void {
		global $wpdb;
		$wpdb->query('DELETE FROM ' . Velto_App_Push_Store::pushes_table());
	}

	public function changes(): array {
		return [
			'lines removed'                  => [fn(array $l) => array_slice($l, 1)],
			'lines reordered'                => [fn(array $l) => array_reverse($l)],
			'only other fields'              => [fn(array $l) => $l, ['top_notification_text' => 'دیگر']],
			'a blank line and spaces around' => [fn(array $l) => [...array_map(fn($t) => "  $t ", $l), '   ']],
			'a value that is not served'     => [fn(array $l) => 42],
		];
	}

	/** @dataProvider changes */
	public function test_a_save_without_new_lines_queues_nothing(callable $lines, array $other = []): void {
		$settings = Velto_App_Settings::get();
		$settings['notifications'] = $lines($settings['notifications']);
		update_option(Velto_App_Settings::OPTION, $other + $settings);
		$this->assertSame([], self::pushes());
	}

	public function test_without_an_account_nothing_is_queued(): void {
		Velto_App_Push_Account::remove();
		$this->addNotifications('بدون حساب');
		$this->assertSame([], self::pushes());
	}

	public function test_several_new_lines_make_one_push_counted_in_persian_digits_with_the_texts_in_its_data(): void {
		$fresh = array_map(fn($i) => "اعلان شماره $i", range(1, 12));
		$this->addNotifications(...$fresh);
		$this->assertCount(1, self::pushes());
		$push = self::pushes()[0];
		$this->assertSame('۱۲ اعلان تازه: اعلان شماره 1', $push['body']);
		$data = json_decode($push['data'], true);
		$this->assertSame(['open' => 'notifications', 'kind' => 'new', 'count' => '12', 'texts' => json_encode($fresh, JSON_UNESCAPED_UNICODE)], $data);
	}

	public function test_the_texts_in_the_data_are_cut_whole_to_fit_a_topic_message(): void {
		// Nine texts of 500 characters: far more than FCM's 2,048 bytes for a topic.
		$fresh = array_map(fn($i) => $i . str_repeat('ب', 499), range(1, 9));
		$this->addNotifications(...$fresh);
		$push = self::pushes()[0];
		$data = json_decode($push['data'], true);
		$message = Velto_App_Push::fcm_message($push['title'], $push['body'], $data);
		$this->assertLessThanOrEqual(2048, strlen(json_encode($message, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES)));
		$this->assertSame('9', $data['count']);
		$kept = json_decode($data['texts'], true);
		$this->assertNotEmpty($kept);
		$this->assertSame(array_slice($fresh, 0, count($kept)), $kept);
		$this->assertLessThan(9, count($kept));
		$this->assertSame(Velto_App_Push::BODY_CHARS, mb_strlen(mb_substr($push['body'], mb_strlen('۹ اعلان تازه: '))));
	}

	public function test_the_cron_event_signs_a_jwt_gets_a_token_and_sends_one_message_to_the_topic(): void {
		$this->addNotifications('سفارش‌ها امروز رایگان ارسال می‌شوند');
		$this->runCron();

		[$tokenRequest] = self::$google->requests('token');
		parse_str($tokenRequest['body'], $form);
		$this->assertSame('urn:ietf:params:oauth:grant-type:jwt-bearer', $form['grant_type']);
		[$header, $claims, $signature] = explode('.', $form['assertion']);
		$this->assertSame(1, openssl_verify("$header.$claims", self::base64urlDecode($signature), self::key()['public'], OPENSSL_ALGO_SHA256));
		$this->assertSame(['alg' => 'RS256', 'typ' => 'JWT', 'kid' => 'k0123456789abcdef'], json_decode(self::base64urlDecode($header), true));
		$this->assertSame([
			'iss'   => 'firebase-adminsdk@velto-test.iam.gserviceaccount.com',
			'scope' => 'https://www.googleapis.com/auth/firebase.messaging',
			'aud'   => self::$google->origin . '/token',
			'iat'   => $this->now,
			'exp'   => $this->now + 3600,
		], json_decode(self::base64urlDecode($claims), true));

		$sends = self::$google->requests('send');
		$this->assertCount(1, $sends);
		$this->assertSame('/v1/projects/velto-test/messages:send', $sends[0]['path']);
		$this->assertSame('Bearer stand-in-token-1', $sends[0]['headers']['authorization']);
		// The app's channel and the value its tap handler looks for, read from the app itself.
		$adapter = (string) file_get_contents(__DIR__ . '/../../src/notifications/alertsAdapter.ts');
		preg_match("/CHANNEL_ID = '([^']+)'/", $adapter, $channel);
		preg_match("/OPEN_LIST = '([^']+)'/", $adapter, $open);
		$this->assertSame([
			'message' => [
				'topic'        => 'site-notifications',
				'notification' => ['title' => 'فروشگاه نمونه', 'body' => 'سفارش‌ها امروز رایگان ارسال می‌شوند'],
				'android'      => ['priority' => 'high', 'notification' => ['channel_id' => $channel[1]]],
				'data'         => ['open' => $open[1], 'kind' => 'new', 'count' => '1', 'texts' => '["سفارش‌ها امروز رایگان ارسال می‌شوند"]'],
			],
		], $sends[0]['json']);
		$this->assertSame('sent', self::pushes()[0]['state']);
		$this->assertNull(self::scheduled());
	}

	public function tokenAges(): array {
		// Google's token lives 3,599 s; it is given up 300 s before.
		return [
			'soon after'              => [100, 1],
			'just before the margin'  => [3298, 1],
			'at the margin'           => [3299, 2],
		];
	}

	/** @dataProvider tokenAges */
	public function test_the_token_is_kept_until_shortly_before_it_expires(int $later, int $tokenRequests): void {
		$start = $this->now;
		$this->addNotifications('یکم');
		$this->runCron();
		$this->now = $start + $later;
		$this->addNotifications('دوم');
		$this->runCron();
		$this->assertCount($tokenRequests, self::$google->requests('token'));
		$sends = self::$google->requests('send');
		$this->assertCount(2, $sends);
		$this->assertSame('Bearer stand-in-token-' . $tokenRequests, $sends[1]['headers']['authorization']);
	}

	public function test_another_account_gets_a_token_of_its_own(): void {
		$this->addNotifications('یکم');
		$this->runCron();
		Velto_App_Push_Account::save(Velto_App_Push_Account::parse(self::accountJson(['client_email' => 'other@velto-test.iam.gserviceaccount.com']))['account']);
		$this->addNotifications('دوم');
		$this->runCron();
		$tokens = self::$google->requests('token');
		$this->assertCount(2, $tokens);
		parse_str($tokens[1]['body'], $form);
		$this->assertSame('other@velto-test.iam.gserviceaccount.com', json_decode(self::base64urlDecode(explode('.', $form['assertion'])[1]), true)['iss']);
	}

	public function test_429_and_5xx_are_tried_again_after_a_growing_pause_that_honours_retry_after(): void {
		self::$google->plan('send', ['status' => 503], ['status' => 429, 'headers' => ['Retry-After' => '300']], ['status' => 500]);
		$t0 = $this->now;
		$this->addNotifications('دوباره');
		$expected = [
			// [when the run is, sends so far, when the next try is]
			[$t0, 1, $t0 + 30],
			[$t0 + 29, 1, $t0 + 30],
			[$t0 + 30, 2, $t0 + 330],
			[$t0 + 330, 3, $t0 + 450],
		];
		foreach ($expected as [$at, $sends, $next]) {
			$this->runCron($at);
			$this->assertCount($sends, self::$google->requests('send'), "run at +" . ($at - $t0));
			$this->assertSame($next, self::scheduled(), "run at +" . ($at - $t0));
			$this->assertSame('queued', self::pushes()[0]['state']);
		}
		$this->assertStringContainsString('500', self::pushes()[0]['result']);
		$this->runCron($t0 + 450);
		$this->assertSame('sent', self::pushes()[0]['state']);
		$this->assertSame('4', self::pushes()[0]['attempts']);
		$this->assertNull(self::scheduled());
	}

	public function test_while_google_asks_for_a_pause_the_other_pushes_wait_too(): void {
		self::$google->plan('send', ['status' => 429, 'headers' => ['Retry-After' => '90']]);
		$this->addNotifications('یکم');
		$this->addNotifications('دوم');
		$this->runCron();
		$this->assertCount(1, self::$google->requests('send'));
		$this->assertSame($this->now + 90, self::scheduled());
		$this->assertSame(['1', '0'], array_column(self::pushes(), 'attempts'));
		$this->runCron($this->now + 90);
		$this->assertSame(['sent', 'sent'], array_column(self::pushes(), 'state'));
	}

	public function test_the_tries_are_bounded(): void {
		self::$google->plan('send', ...array_fill(0, 6, ['status' => 503]));
		$this->addNotifications('هرگز');
		for ($run = 0; $run < 5; $run++) {
			$this->runCron(self::scheduled() ?? $this->now);
		}
		$push = self::pushes()[0];
		$this->assertSame('failed', $push['state']);
		$this->assertStringContainsString('پس از ۵ تلاش', $push['result']);
		$this->assertStringContainsString('503', $push['result']);
		$this->assertNull(self::scheduled());
		$this->runCron($this->now + 86400);
		$this->assertCount(5, self::$google->requests('send'));
	}

	public function refusals(): array {
		return [
			'400' => [400, 'INVALID_ARGUMENT', 'Invalid value at message.data'],
			'403' => [403, 'PERMISSION_DENIED', 'SenderId mismatch'],
			'404' => [404, 'NOT_FOUND', 'Requested entity was not found.'],
		];
	}

	/** @dataProvider refusals */
	public function test_a_refusal_is_not_tried_again_and_is_shown_on_the_screen(int $status, string $google, string $message): void {
		self::$google->plan('send', ['status' => $status, 'body' => ['error' => ['code' => $status, 'status' => $google, 'message' => $message]]]);
		$this->addNotifications('رد می‌شود');
		$this->addNotifications('بعدی می‌رود');
		$this->runCron();
		[$refused, $next] = self::pushes();
		$this->assertSame('failed', $refused['state']);
		$this->assertSame("گوگل نپذیرفت ($status $google $message)", $refused['result']);
		$this->assertSame('sent', $next['state']);
		$this->assertNull(self::scheduled());
		$this->assertCount(2, self::$google->requests('send'));

		$screen = self::screen();
		$this->assertMatchesRegularExpression('#<tr class="velto-push-failed"><td>[^<]+</td><td>رد می‌شود</td><td>' . preg_quote(esc_html($refused['result']), '#') . '</td></tr>#u', $screen);
	}

	public function tokenAnswers(): array {
		return [
			'a key Google refuses' => [['status' => 400, 'body' => ['error' => 'invalid_grant', 'error_description' => 'Invalid JWT Signature.']], 'failed', 'توکن دسترسی گرفته نشد: 400 invalid_grant Invalid JWT Signature.'],
			'a 401'                => [['status' => 401, 'body' => ['error' => 'unauthorized_client']], 'failed', 'توکن دسترسی گرفته نشد: 401 unauthorized_client'],
			'Google down'          => [['status' => 503], 'queued', '503'],
			'an answer without a token' => [['status' => 200, 'body' => ['token_type' => 'Bearer']], 'failed', 'پاسخ درخواست توکن توکنی نداشت'],
		];
	}

	/** @dataProvider tokenAnswers */
	public function test_what_the_token_request_comes_to(array $answer, string $state, string $result): void {
		self::$google->plan('token', $answer);
		$this->addNotifications('توکن');
		$this->runCron();
		$push = self::pushes()[0];
		$this->assertSame($state, $push['state']);
		$this->assertStringContainsString($result, $push['result']);
		$this->assertSame([], self::$google->requests('send'));
		$this->assertSame($state === 'queued' ? $this->now + 30 : null, self::scheduled());
	}

	public function test_a_token_refused_by_fcm_is_replaced_on_the_next_try(): void {
		self::$google->plan('send', ['status' => 401, 'body' => ['error' => ['code' => 401, 'status' => 'UNAUTHENTICATED']]]);
		$this->addNotifications('توکن کهنه');
		$this->runCron();
		$this->runCron($this->now + 30);
		$this->assertCount(2, self::$google->requests('token'));
		$this->assertSame('Bearer stand-in-token-2', self::$google->requests('send')[1]['headers']['authorization']);
		$this->assertSame('sent', self::pushes()[0]['state']);
	}

	public function test_a_run_under_way_keeps_another_from_sending_the_same_push(): void {
		$this->addNotifications('یک بار');
		$this->assertTrue(Velto_App_Push_Store::lock(Velto_App_Push::LOCK_SECONDS));
		$this->runCron();
		$this->assertSame([], self::$google->requests('send'));
		Velto_App_Push_Store::unlock();
		$this->runCron();
		$this->runCron();
		$this->assertCount(1, self::$google->requests('send'));
	}

	public function test_queued_pushes_fail_saying_why_once_the_account_is_gone(): void {
		$this->addNotifications('بی‌حساب');
		Velto_App_Push_Account::remove();
		$this->runCron();
		$this->assertSame('failed', self::pushes()[0]['state']);
		$this->assertStringContainsString('حساب سرویس Firebase تنظیم نشده است', self::pushes()[0]['result']);
		$this->assertSame([], self::$google->requests());
	}

	public function retryAfter(): array {
		$now = 1700000000;
		return [
			'seconds'       => ['120', $now, 120],
			'an HTTP date'  => [gmdate('D, d M Y H:i:s', $now + 90) . ' GMT', $now, 90],
			'a date passed' => [gmdate('D, d M Y H:i:s', $now - 90) . ' GMT', $now, 0],
			'too long'      => ['9999999', $now, 86400],
			'none'          => ['', $now, null],
			'nonsense'      => ['soon', $now, null],
		];
	}

	/** @dataProvider retryAfter */
	public function test_retry_after_is_read_as_seconds_or_a_date(string $header, int $now, ?int $seconds): void {
		$this->assertSame($seconds, Velto_App_Fcm::retry_after($header, $now));
	}
}
