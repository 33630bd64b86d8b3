<?php
/**
 * Push sent by the site itself. Every change of the notifications field, however it is saved,
 * queues one push for the lines that are new; phones ask to join or leave the topic through the
 * devices route. Nothing reaches Google from those requests: the WP-Cron event velto_app_push_run
 * tells Google of the phones (in batches) and sends the queued pushes, one request each to the
 * topic whatever the number of phones, and schedules itself again for what must be tried later.
 */

defined('ABSPATH') || exit;

final class Velto_App_Push {
	const HOOK = 'velto_app_push_run';
	/** The topic every registered phone is subscribed to. */
	const TOPIC = 'site-notifications';
	/** The Android channel the app's alerts already use. */
	const CHANNEL = 'site-notifications';
	/** data.open: what a tap on the notification opens in the app. */
	const OPEN = 'notifications';
	/** Tries of one push before it is given up. */
	const MAX_ATTEMPTS = 5;
	/** The pause after the first failed try; each further one doubles it, up to MAX_PAUSE. */
	const FIRST_PAUSE = 30;
	const MAX_PAUSE = 3600;
	/** Phones waiting to join or leave are tried again at least this often (never given up). */
	const MAX_DEVICE_PAUSE = 21600;
	/** The Instance ID API takes up to 1,000 tokens a request. */
	const BATCH = 1000;
	/** Bounds of one run, so that it ends well within PHP's time; what is left runs next. */
	const RUN_BATCHES = 20;
	const RUN_PUSHES = 10;
	/** A run holds its lock at most this long; a run that died leaves it to the next after that. */
	const LOCK_SECONDS = 600;
	/** FCM's bound for a message to a topic, in bytes; the texts in its data are cut to fit. */
	const TOPIC_MESSAGE_BYTES = 2048;
	/** The longest body the notification shows, in characters (the phone shows two lines of it). */
	const BODY_CHARS = 160;
	const TITLE_CHARS = 80;
	const SEVERAL = 'اعلان تازه';
	const TEST_TEXT = 'این یک اعلان آزمایشی از سایت است.';
	const STATUS_OPTION = 'velto_app_push_status';

	public static function register(): void {
		add_action('add_option_' . Velto_App_Settings::OPTION, static fn($option, $value) => self::settings_changed(null, $value), 10, 2);
		add_action('update_option_' . Velto_App_Settings::OPTION, static fn($old, $value) => self::settings_changed($old, $value), 10, 2);
		add_action(self::HOOK, static fn() => self::run());
		// Phones held back by an account Google refused, and pushes waiting for one, go with the new one.
		add_action('velto_app_push_account_changed', [self::class, 'account_changed']);
	}

	/** The time every part of push goes by (a filter, so that tests drive the clock). */
	public static function now(): int {
		return (int) apply_filters('velto_app_push_now', time());
	}

	/** The notifications as they are served, from a stored value. */
	private static function served_lines($settings): array {
		if (!is_array($settings) || !isset($settings['notifications'])) {
			return [];
		}
		$checked = Velto_App_Settings::check('lines', $settings['notifications']);
		return $checked['problem'] === null ? $checked['value'] : [];
	}

	/** A change of the stored settings: one push for the notifications that are new, if any. */
	public static function settings_changed($old, $new): void {
		$before = array_flip(self::served_lines($old));
		$fresh = [];
		foreach (self::served_lines($new) as $line) {
			if (!isset($before[$line]) && !in_array($line, $fresh, true)) {
				$fresh[] = $line;
			}
		}
		if (!$fresh || Velto_App_Push_Account::get() === null) {
			return;
		}
		self::queue(self::message_for($fresh, 'new'));
	}

	/** "۱۲" for 12. */
	public static function persian_number(int $n): string {
		return Velto_App_Settings::persian_digits((string) $n);
	}

	private static function cut(string $text, int $chars): string {
		$text = trim((string) preg_replace('/\s+/u', ' ', $text));
		return mb_strlen($text) > $chars ? rtrim(mb_substr($text, 0, $chars - 1)) . '…' : $text;
	}

	/**
	 * The push for these new texts: titled with the site's name; the text itself for one, "N اعلان
	 * تازه: " and the first for several. Its data tells the app to open the list, how many texts
	 * are new, and as many of them, whole, as fit in FCM's bound for a topic.
	 *
	 * @return array{kind: string, title: string, body: string, data: array<string, string>}
	 */
	public static function message_for(array $texts, string $kind): array {
		$title = self::cut(Velto_App_Preview::site_name(), self::TITLE_CHARS);
		if ($title === '') {
			$title = (string) wp_parse_url(home_url('/'), PHP_URL_HOST);
		}
		$count = count($texts);
		$first = self::cut($texts[0] ?? self::TEST_TEXT, self::BODY_CHARS);
		$body = $count > 1 ? self::persian_number($count) . ' ' . self::SEVERAL . ': ' . $first : $first;
		$data = ['open' => self::OPEN, 'kind' => $kind, 'count' => (string) $count, 'texts' => '[]'];
		$kept = [];
		foreach ($texts as $text) {
			$try = $data;
			$try['texts'] = self::json([...$kept, $text]);
			if (strlen(self::json(self::fcm_message($title, $body, $try))) > self::TOPIC_MESSAGE_BYTES) {
				break;
			}
			$kept[] = $text;
			$data = $try;
		}
		return ['kind' => $kind, 'title' => $title, 'body' => $body, 'data' => $data];
	}

	/** The "message" object FCM's send takes. */
	public static function fcm_message(string $title, string $body, array $data): array {
		return [
			'topic'        => self::TOPIC,
			'notification' => ['title' => $title, 'body' => $body],
			// High: the visitor is to see it when it is published, also in Doze.
			'android'      => ['priority' => 'high', 'notification' => ['channel_id' => self::CHANNEL]],
			'data'         => $data,
		];
	}

	private static function json($value): string {
		return (string) wp_json_encode($value, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
	}

	/** Queues a push and has the cron event run at once. */
	public static function queue(array $message): int {
		Velto_App_Push_Store::install();
		$now = self::now();
		$id = Velto_App_Push_Store::queue_push($message['kind'], $message['title'], $message['body'], $message['data'], $now);
		self::schedule($now);
		return $id;
	}

	/** The test the owner asks for on the screen: a real push to the topic, as any other. */
	public static function queue_test(): int {
		$message = self::message_for([self::TEST_TEXT], 'test');
		$message['data']['count'] = '0';
		$message['data']['texts'] = '[]';
		return self::queue($message);
	}

	/** A phone joins ("add") or leaves ("remove"); Google is told in the next run. */
	public static function device_change(string $token, string $action): void {
		Velto_App_Push_Store::install();
		$now = self::now();
		Velto_App_Push_Store::device_change($token, $action, $now);
		self::schedule($now);
	}

	/** The event at $at, unless one is already due sooner (WordPress keeps one of a kind per ten minutes). */
	public static function schedule(int $at): void {
		$next = wp_next_scheduled(self::HOOK);
		if ($next !== false && $next <= $at) {
			return;
		}
		if ($next !== false) {
			wp_unschedule_event($next, self::HOOK);
		}
		wp_schedule_single_event($at, self::HOOK);
	}

	public static function account_changed(): void {
		delete_transient(Velto_App_Fcm::TOKEN_TRANSIENT);
		Velto_App_Push_Store::install();
		Velto_App_Push_Store::release_held();
		$next = Velto_App_Push_Store::next_due();
		if ($next !== null) {
			self::schedule(max($next, self::now()));
		}
	}

	/** The pause before try number $attempts + 1: growing, never shorter than Google's Retry-After. */
	public static function pause(int $attempts, ?int $retry_after, int $max): int {
		$pause = min($max, self::FIRST_PAUSE * (2 ** min(max($attempts - 1, 0), 20)));
		return max($pause, (int) $retry_after);
	}

	/** The cron event: the phones first (so that the pushes reach the new ones), then the pushes. */
	public static function run(): void {
		if (!Velto_App_Push_Store::lock(self::LOCK_SECONDS)) {
			return;
		}
		try {
			Velto_App_Push_Store::install();
			$now = self::now();
			$status = Velto_App_Push_Account::status();
			if ($status['account'] === null) {
				self::fail_queued($now, $status['problem'] ?? 'حساب سرویس Firebase تنظیم نشده است');
				return;
			}
			$google = new Velto_App_Fcm($status['account'], $now);
			$more = self::run_devices($google, $now);
			$more = self::run_pushes($google, $now) || $more;
			$next = $more ? $now : Velto_App_Push_Store::next_due();
			if ($next !== null) {
				self::schedule(max($next, $now));
			}
		} finally {
			Velto_App_Push_Store::unlock();
		}
	}

	/** Pushes cannot go without an account: they fail, saying why. Phones wait for one. */
	private static function fail_queued(int $now, string $why): void {
		foreach (Velto_App_Push_Store::queued_pushes() as $row) {
			Velto_App_Push_Store::update_push((int) $row['id'], ['state' => 'failed', 'done_at' => $now, 'result' => 'فرستاده نشد: ' . $why]);
		}
	}

	/** Tells Google of the phones due, a batch a request. @return bool whether some are left for another run */
	private static function run_devices(Velto_App_Fcm $google, int $now): bool {
		foreach (['add' => 'batchAdd', 'remove' => 'batchRemove'] as $action => $operation) {
			for ($batch = 0; $batch < self::RUN_BATCHES; $batch++) {
				$due = Velto_App_Push_Store::due_devices($action, $now, self::BATCH);
				if (!$due) {
					break;
				}
				$hashes = array_keys($due);
				$outcome = $google->topic($operation, self::TOPIC, array_values($due));
				if ($outcome['kind'] === 'retry') {
					$pause = self::pause(Velto_App_Push_Store::device_attempts($hashes) + 1, $outcome['retry_after'], self::MAX_DEVICE_PAUSE);
					Velto_App_Push_Store::devices_later($hashes, $action, $now + $pause);
					// Google is busy or down: the other phones wait too rather than meet the same.
					Velto_App_Push_Store::devices_wait($now + $pause);
					self::note_devices($now, sprintf('گوگل عضویت گوشی‌ها را نپذیرفت (%s)؛ دوباره تلاش می‌شود.', $outcome['error']));
					return false;
				}
				if ($outcome['kind'] === 'failed') {
					// The request itself was refused: the account or the project is wrong. The phones wait for another account.
					Velto_App_Push_Store::devices_later($hashes, $action, Velto_App_Push_Store::HELD);
					self::note_devices($now, sprintf('گوگل عضویت گوشی‌ها را رد کرد (%s)؛ با حساب سرویس دیگری دوباره تلاش می‌شود.', $outcome['error']));
					return false;
				}
				$results = is_array($outcome['body']['results'] ?? null) ? array_values($outcome['body']['results']) : [];
				$done = [];
				$later = [];
				$dropped = 0;
				foreach ($hashes as $i => $hash) {
					$error = is_array($results[$i] ?? null) ? ($results[$i]['error'] ?? null) : false;
					if ($error === null) {
						$done[] = $hash;
					} elseif (in_array($error, ['NOT_FOUND', 'INVALID_ARGUMENT', 'TOO_MANY_TOPICS'], true)) {
						// Google calls the token invalid (or gone, on leaving): nothing more to do with it.
						$done[] = $hash;
						$dropped++;
					} else {
						// INTERNAL, or an answer without this token's result.
						$later[] = $hash;
					}
				}
				Velto_App_Push_Store::devices_done($done, $action);
				if ($later) {
					$pause = self::pause(Velto_App_Push_Store::device_attempts($later) + 1, null, self::MAX_DEVICE_PAUSE);
					Velto_App_Push_Store::devices_later($later, $action, $now + $pause);
				}
				self::note_devices($now, null, $dropped);
			}
			if (Velto_App_Push_Store::due_devices($action, $now, 1)) {
				return true;
			}
		}
		return false;
	}

	/** What the screen says of the phones' last batch: its problem, and how many tokens were dropped so far. */
	private static function note_devices(int $now, ?string $problem, int $dropped = 0): void {
		$status = get_option(self::STATUS_OPTION, []);
		$status = is_array($status) ? $status : [];
		$status['devices_at'] = $now;
		$status['devices_problem'] = $problem;
		$status['dropped'] = (int) ($status['dropped'] ?? 0) + $dropped;
		update_option(self::STATUS_OPTION, $status, false);
	}

	/** @return array{devices_at?: int, devices_problem?: ?string, dropped?: int} */
	public static function status(): array {
		$status = get_option(self::STATUS_OPTION, []);
		return is_array($status) ? $status : [];
	}

	/** Sends the pushes due, oldest first. @return bool whether some are left for another run */
	private static function run_pushes(Velto_App_Fcm $google, int $now): bool {
		for ($sent = 0; $sent < self::RUN_PUSHES; $sent++) {
			$push = Velto_App_Push_Store::due_push($now);
			if ($push === null) {
				return false;
			}
			$id = (int) $push['id'];
			$data = is_array($push['data']) ? array_map('strval', $push['data']) : [];
			$outcome = $google->send(self::fcm_message((string) $push['title'], (string) $push['body'], $data));
			$attempts = $push['attempts'] + 1;
			if ($outcome['kind'] === 'ok') {
				Velto_App_Push_Store::update_push($id, ['state' => 'sent', 'attempts' => $attempts, 'done_at' => $now, 'result' => 'فرستاده شد']);
				continue;
			}
			if ($outcome['kind'] === 'retry' && $attempts < self::MAX_ATTEMPTS) {
				$at = $now + self::pause($attempts, $outcome['retry_after'], self::MAX_PAUSE);
				Velto_App_Push_Store::update_push($id, ['attempts' => $attempts, 'next_at' => $at, 'result' => sprintf('تلاش %s ناموفق (%s)؛ دوباره تلاش می‌شود', self::persian_number($attempts), $outcome['error'])]);
				// Google is busy or down: the other pushes wait too rather than meet the same.
				Velto_App_Push_Store::pushes_wait($at);
				return false;
			}
			$why = $outcome['kind'] === 'retry'
				? sprintf('پس از %s تلاش فرستاده نشد (%s)', self::persian_number($attempts), $outcome['error'])
				: sprintf('گوگل نپذیرفت (%s)', $outcome['error']);
			Velto_App_Push_Store::update_push($id, ['state' => 'failed', 'attempts' => $attempts, 'done_at' => $now, 'result' => $why]);
		}
		return Velto_App_Push_Store::due_push($now) !== null;
	}
}
