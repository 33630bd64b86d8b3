<?php
// Push against the stand-in for Google: a service account of its own (a fresh RSA key, its
// token_uri on the stand-in), the send and subscribe addresses sent there through the plugin's
// filters, a clock the test sets, and empty queues at every start.
abstract class PushTestCase extends SettingsTestCase {
	protected static GoogleStandIn $google;
	private static ?array $key = null;
	protected int $now;
	private static int $clock = 2000000000;
	private array $filters = [];

	public static function setUpBeforeClass(): void {
		self::$google = new GoogleStandIn();
	}

	public static function tearDownAfterClass(): void {
		self::$google->stop();
	}

	/** @return array{private: string, public: string} one RSA key for the run */
	protected static function key(): array {
		if (self::$key === null) {
			$key = openssl_pkey_new(['private_key_bits' => 2048, 'private_key_type' => OPENSSL_KEYTYPE_RSA]);
			openssl_pkey_export($key, $private);
			self::$key = ['private' => $private, 'public' => openssl_pkey_get_details($key)['key']];
		}
		return self::$key;
	}

	/** A service account's JSON as Firebase's console hands it out, with some keys changed. */
	protected static function accountJson(array $changes = []): string {
		$account = array_replace([
			'type'                        => 'service_account',
			'project_id'                  => 'velto-test',
			'private_key_id'              => 'k0123456789abcdef',
			'private_key'                 => self::key()['private'],
			'client_email'                => 'firebase-adminsdk@velto-test.iam.gserviceaccount.com',
			'client_id'                   => '100000000000000000001',
			'auth_uri'                    => 'https://accounts.google.com/o/oauth2/auth',
			'token_uri'                   => self::$google->origin . '/token',
			'auth_provider_x509_cert_url' => 'https://www.googleapis.com/oauth2/v1/certs',
		], $changes);
		return (string) json_encode(array_filter($account, static fn($v) => $v !== null), JSON_UNESCAPED_SLASHES);
	}

	protected function setUp(): void {
		parent::setUp();
		self::$google->reset();
		self::$clock += 100000;
		$this->now = self::$clock;
		$this->filter('velto_app_push_now', fn() => $this->now);
		$this->filter('velto_app_fcm_url', static fn($url, $project) => self::$google->origin . "/v1/projects/$project/messages:send", 10, 2);
		$this->filter('velto_app_iid_url', static fn($url, $operation) => self::$google->origin . "/iid/v1:$operation", 10, 2);
		Velto_App_Push_Store::install();
		self::clearQueues();
		Velto_App_Push_Account::save(Velto_App_Push_Account::parse(self::accountJson())['account']);
	}

	protected function tearDown(): void {
		foreach ($this->filters as [$hook, $callback, $priority]) {
			remove_filter($hook, $callback, $priority);
		}
		// Before the settings are put back, so that putting them back queues nothing.
		Velto_App_Push_Account::remove();
		self::clearQueues();
		parent::tearDown();
	}

	protected function filter(string $hook, callable $callback, int $priority = 10, int $args = 1): void {
		add_filter($hook, $callback, $priority, $args);
		$this->filters[] = [$hook, $callback, $priority];
	}

	private static function clearQueues(): void {
		global $wpdb;
		$wpdb->query('DELETE FROM ' . Velto_App_Push_Store::devices_table());
		$wpdb->query('DELETE FROM ' . Velto_App_Push_Store::pushes_table());
		delete_option(Velto_App_Push::STATUS_OPTION);
		delete_transient(Velto_App_Fcm::TOKEN_TRANSIENT);
		Velto_App_Push_Store::unlock();
		wp_clear_scheduled_hook(Velto_App_Push::HOOK);
	}

	/** The cron event as wp-cron.php runs it: taken off the schedule, then run. */
	protected function runCron(?int $at = null): void {
		if ($at !== null) {
			$this->now = $at;
		}
		wp_cache_flush();
		wp_clear_scheduled_hook(Velto_App_Push::HOOK);
		do_action(Velto_App_Push::HOOK);
	}

	/** When the event is scheduled next, as the database has it now. */
	protected static function scheduled(): ?int {
		wp_cache_flush();
		$next = wp_next_scheduled(Velto_App_Push::HOOK);
		return $next === false ? null : $next;
	}

	/** @return array[] the pushes, oldest first */
	protected static function pushes(): array {
		global $wpdb;
		return $wpdb->get_results('SELECT * FROM ' . Velto_App_Push_Store::pushes_table() . ' ORDER BY id', ARRAY_A);
	}

	/** @return array<string, string> token => action of the phones waiting */
	protected static function waiting(): array {
		global $wpdb;
		return array_column($wpdb->get_results('SELECT token, action FROM ' . Velto_App_Push_Store::devices_table() . ' ORDER BY token', ARRAY_A), 'action', 'token');
	}

	/** A token of FCM's shape that the stand-in answers by its first word ("invalid", "gone", "flaky"). */
	protected static function token(string $word, int $n = 0): string {
		return $word . '-' . str_pad((string) $n, 6, '0', STR_PAD_LEFT) . ':APA91b' . str_repeat('Xy_9', 30);
	}

	protected function addNotifications(string ...$lines): void {
		$settings = Velto_App_Settings::get();
		$settings['notifications'] = [...$lines, ...$settings['notifications']];
		update_option(Velto_App_Settings::OPTION, $settings);
	}
}
