<?php
/**
 * The Firebase service account the site sends its pushes with: pasted or uploaded on the settings
 * screen (its own option, never autoloaded, never served or shown back), or read from the file
 * that VELTO_APP_PUSH_ACCOUNT_FILE names in wp-config.php.
 */

defined('ABSPATH') || exit;

final class Velto_App_Push_Account {
	const OPTION = 'velto_app_push_account';
	const FILE_CONSTANT = 'VELTO_APP_PUSH_ACCOUNT_FILE';
	/** What sending needs of the service account's JSON. */
	const REQUIRED = ['project_id', 'private_key', 'client_email', 'token_uri'];
	/** A service account's JSON is about 2.3 KB. */
	const MAX_BYTES = 65536;

	/**
	 * A service account's JSON checked: what sending keeps of it, or why it is refused.
	 *
	 * @return array{account: ?array, problem: ?string}
	 */
	public static function parse($json): array {
		$refused = static fn(string $why) => ['account' => null, 'problem' => $why];
		if (!is_string($json) || trim($json) === '') {
			return $refused('متنی داده نشد');
		}
		if (strlen($json) > self::MAX_BYTES) {
			return $refused('بیش از ۶۴ کیلوبایت است و پرونده حساب سرویس نیست');
		}
		$data = json_decode($json, true);
		if (!is_array($data) || array_is_list($data)) {
			return $refused('JSON درستی نیست');
		}
		$missing = array_values(array_filter(self::REQUIRED, static fn($key) => !isset($data[$key]) || !is_string($data[$key]) || trim($data[$key]) === ''));
		if ($missing) {
			return $refused(sprintf('حساب سرویس Firebase نیست: %s را ندارد', implode('، ', array_map(static fn($key) => '«' . $key . '»', $missing))));
		}
		$account = [
			'project_id'     => trim($data['project_id']),
			'client_email'   => trim($data['client_email']),
			'private_key_id' => isset($data['private_key_id']) && is_string($data['private_key_id']) ? trim($data['private_key_id']) : '',
			'private_key'    => $data['private_key'],
			'token_uri'      => trim($data['token_uri']),
		];
		// The project id goes into the send address's path.
		if (!preg_match('/^[a-z0-9][a-z0-9-]{0,62}$/', $account['project_id'])) {
			return $refused('«project_id» شناسه پروژه Firebase نیست');
		}
		if (!is_email($account['client_email'])) {
			return $refused('«client_email» نشانی ایمیل نیست');
		}
		if (!Velto_App_Settings::is_url($account['token_uri'])) {
			return $refused('«token_uri» نشانی کامل http یا https نیست');
		}
		if (!preg_match('/^[A-Za-z0-9_-]{0,100}$/', $account['private_key_id'])) {
			return $refused('«private_key_id» شناسه کلید نیست');
		}
		$key = openssl_pkey_get_private($account['private_key']);
		if ($key === false || (openssl_pkey_get_details($key)['type'] ?? null) !== OPENSSL_KEYTYPE_RSA) {
			return $refused('«private_key» کلید RSA خوانایی نیست');
		}
		return ['account' => $account, 'problem' => null];
	}

	/** Where the account comes from: the file named in wp-config.php wins over the screen. */
	public static function from_file(): bool {
		return defined(self::FILE_CONSTANT);
	}

	/**
	 * The account in use, checked again as on saving, or why there is none usable.
	 *
	 * @return array{account: ?array, problem: ?string}
	 */
	public static function status(): array {
		if (self::from_file()) {
			$path = (string) constant(self::FILE_CONSTANT);
			if (!is_file($path) || !is_readable($path)) {
				return ['account' => null, 'problem' => 'پرونده‌ای که VELTO_APP_PUSH_ACCOUNT_FILE نام می‌برد خواندنی نیست'];
			}
			$size = filesize($path);
			$checked = self::parse($size !== false && $size <= self::MAX_BYTES ? (string) file_get_contents($path) : str_repeat(' ', self::MAX_BYTES + 1));
			return $checked['problem'] === null ? $checked : ['account' => null, 'problem' => 'پرونده VELTO_APP_PUSH_ACCOUNT_FILE ' . $checked['problem']];
		}
		$stored = get_option(self::OPTION, null);
		if (!is_array($stored)) {
			return ['account' => null, 'problem' => null];
		}
		$checked = self::parse(wp_json_encode($stored));
		return $checked['problem'] === null ? $checked : ['account' => null, 'problem' => 'حساب سرویس ذخیره‌شده ' . $checked['problem']];
	}

	/** The account sending uses, or null. */
	public static function get(): ?array {
		return self::status()['account'];
	}

	public static function save(array $account): void {
		// Not autoloaded: read only by the screen and by sending, never on a visitor's page.
		delete_option(self::OPTION);
		add_option(self::OPTION, $account, '', false);
		do_action('velto_app_push_account_changed');
	}

	public static function remove(): void {
		delete_option(self::OPTION);
		do_action('velto_app_push_account_changed');
	}

	/** Tells the cached access token of one account from another's. */
	public static function fingerprint(array $account): string {
		return hash('sha256', $account['client_email'] . "\n" . $account['private_key_id'] . "\n" . $account['private_key'] . "\n" . $account['token_uri']);
	}
}
